/* UI test fakes (animations, haptics, sound). */

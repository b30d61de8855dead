import { useEffect } from 'react';

import { ChatNotificationService } from '@/core/notifications/chat-notification-service';

// How many chat screens are focused now. A chat page pushed over the list may gain focus
// before the list loses it; counting keeps the watcher's flag right in either order.
let focusedChatScreens = 0;

/**
 * Tells the chat watcher while this chat screen is on screen. It follows focus, not mounting:
 * the list stays mounted behind the shell while the driver works on other tabs, and messages
 * must be announced then. A chat page withdraws its own conversation's notification.
 */
export function useChatScreenOpen(focused: boolean, conversationId?: number): void {
  useEffect(() => {
    if (!focused) return;
    const watcher = ChatNotificationService.instance;
    focusedChatScreens += 1;
    watcher.setChatScreenOpen(true, conversationId);
    return () => {
      focusedChatScreens -= 1;
      if (focusedChatScreens === 0) watcher.setChatScreenOpen(false);
    };
  }, [focused, conversationId]);
}

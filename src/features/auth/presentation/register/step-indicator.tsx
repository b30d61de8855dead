/*
 * Draws the progress row of the registration from the zero-based step number alone. It walks the
 * step titles and compares each index with the current step, which settles the circle, its
 * content, the title colour and the line leading to it. Adding a title to the shared list adds a
 * circle here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

import { STEP_TITLES } from './register-form';

/** Four numbered circles joined by lines: passed steps checked, the current one outlined. */
export function StepIndicator({ step }: { step: number }) {
  return (
    <View style={styles.steps}>
      {STEP_TITLES.map((title, i) => {
        // With step 2, circles 0 and 1 show a check, circle 2 is current and shows 3, and circle 3
        // is dark and shows 4. The lines leading to 1 and 2 are gold, the one leading to 3 is not.
        const passed = i < step;
        const current = i === step;
        // The line and the item are siblings in a fragment, so both are laid out directly by the
        // row and the line's `flex: 1` fills the space between items. The title is the key, so
        // titles must differ.
        return (
          <Fragment key={title}>
            {i > 0 ? (
              <View style={[styles.line, { backgroundColor: i <= step ? palette.gold : palette.border }]} />
            ) : null}
            <View style={styles.stepItem}>
              <View
                style={[
                  styles.circle,
                  passed || current ? styles.circleGold : styles.circleDark,
                  current && styles.circleCurrent,
                ]}
                testID={`register-step-${i}${current ? '-current' : ''}`}
              >
                {passed ? (
                  <MaterialIcons name="check" size={16} color={palette.background} />
                ) : (
                  <Text
                    style={[
                      styles.circleText,
                      { color: current ? palette.background : palette.textSecondary },
                    ]}
                  >
                    {i + 1}
                  </Text>
                )}
              </View>
              <Text
                style={[styles.stepTitle, { color: i <= step ? palette.textPrimary : palette.textSecondary }]}
              >
                {title}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The line's top margin of 15 centres it on the circles: (32 - 2) / 2 = 15. This depends on the
 * row aligning its children to the top.
 */
const styles = StyleSheet.create({
  steps: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingVertical: 12 },
  stepItem: { alignItems: 'center', width: 64 },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  circleGold: { backgroundColor: palette.gold },
  circleDark: { backgroundColor: palette.surfaceRaised },
  circleCurrent: { borderWidth: 2, borderColor: withAlpha(palette.gold, 0.5) },
  circleText: { fontSize: textSize.body, fontFamily: font(700) },
  line: { flex: 1, height: 2, marginTop: 15 },
  stepTitle: { fontSize: textSize.caption, fontFamily: font(500), marginTop: 6 },
});

/*
 * Draws the registration page from two zustand stores: the controller's own store holds the step
 * and the form, and the auth store holds the loading flag and the error text. The step number
 * picks one of four step components, and each hands user input back to the controller, whose store
 * update redraws the page. Steps 0 to 2 share the "Далее" button at the bottom, while step 3
 * brings its own pair of buttons. An auth error sits above whichever step is showing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { font, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { PageBar } from '@/shared/widgets/page-bar';
import { PremiumButton } from '@/shared/widgets/premium-button';

import { DocumentsStep } from './register/documents-step';
import { PersonalStep } from './register/personal-step';
import { SelfieStep } from './register/selfie-step';
import { StepIndicator } from './register/step-indicator';
import { useRegisterController } from './register/use-register-controller';
import { VehicleStep } from './register/vehicle-step';

/** "/register": selfie, personal data, the car (optional) and three documents, sent as one form. */
export function RegisterScreen() {
  const controller = useRegisterController();
  const state = useStore(controller.store);
  const auth = useStore(controller.auth.store);
  // Null until the auth store reaches status 'data'. In that time no error box appears and loading
  // counts as false.
  const authState = auth.status === 'data' ? auth.value : null;
  // Step runs from 0 to 3. "Далее" is not rendered on step 3, so this page has no control that
  // moves past it, and going back from 0 closes the page.
  const { step, form } = state;
  const loading = authState?.isLoading ?? false;

  return (
    <SafeAreaView style={styles.page}>
      <PageBar title="Регистрация" onBack={controller.back} backTestID="register-back" insetTop={false} />
      <StepIndicator step={step} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {authState?.error ? (
          <View style={styles.errorBox} testID="register-error">
            <Text style={styles.errorText}>{authState.error}</Text>
          </View>
        ) : null}

        {step === 0 ? <SelfieStep selfie={form.selfie} onTake={() => void controller.takeSelfie()} /> : null}
        {step === 1 ? <PersonalStep state={state} controller={controller} /> : null}
        {step === 2 ? <VehicleStep form={form} yearError={state.yearError} controller={controller} /> : null}
        {step === 3 ? (
          <DocumentsStep form={form} loading={loading} controller={controller} />
        ) : (
          <View style={styles.next}>
            <PremiumButton
              label="Далее"
              icon="arrow-forward"
              width={Number.POSITIVE_INFINITY}
              onPressed={controller.nextStep}
              testID="register-next"
            />
          </View>
        )}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  errorBox: {
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.red,
    backgroundColor: palette.redSoft,
    marginBottom: 16,
  },
  errorText: { color: palette.red, fontSize: textSize.body, fontFamily: font(500) },
  next: { marginTop: 32 },
});

/*
 * Draws the sign-in page and sends what was typed to the session controller. `LoginScreen` joins
 * the app's services to `LoginForm`, which keeps the typed text, field errors and teacher sheet in
 * its own state. A submit runs the form's rules first and calls the controller only when both
 * fields pass; the outcome then returns through the session state as `busy` and `failure`, not as
 * a result the form reads. In demo builds, picking the student fills the fields, while picking the
 * teacher opens a sheet loaded on demand.
 */
import { useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  type TextInput as NativeTextInput,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppConfig } from '@/core/config/app-config';
import { useTooltip } from '@/core/layout/tooltip';
import type { Failure } from '@/core/network/api-result';
import { toCss } from '@/core/theme/color';
import { busySpinnerOnDisabled } from '@/core/theme/fills';
import { type NoluTheme, useNoluTheme } from '@/core/theme/theme';
import { BrandSignature, NoluMark } from '@/core/views/brand';
import { DecorativeIcon, type IconProps } from '@/core/views/decorative-icon';
import { useAppServices } from '@/features/app-services';
import { useSessionState } from '@/features/auth/application/use-session';

import { DemoAccountPicker } from './demo-account-picker';
import { type DemoAccount, DemoAccounts, demoStudentCode, type DemoSettings } from './demo-accounts';
import { LoginError } from './login-error';

type Errors = { code?: string; password?: string };
/**
 * A type-only import leaves nothing at run time, so naming the sheet's type here does not pull its
 * module into the page.
 */
type SheetView = typeof import('./teacher-on-web-sheet').TeacherOnWebSheet;

/** The longest enrolment code the school issues; the field takes no more. */
export const CODE_MAX_LENGTH = 64;

/** What the code field keeps of a change: capitals, at most `CODE_MAX_LENGTH` characters. */
export function codeInput(text: string): string {
  // The cut comes after the capitals because upper-casing can lengthen text: "ß" becomes "SS", so
  // 64 of them would grow to 128 characters if cut first.
  return text.toUpperCase().slice(0, CODE_MAX_LENGTH);
}

/** The form's own rules; they run only on submit. */
export function validateLogin(code: string, password: string): Errors {
  // A missing key means the field passed. A code of spaces alone counts as empty, but a password
  // of spaces is accepted, since spaces can be part of one.
  const errors: Errors = {};
  if (code.trim() === '') errors.code = 'Escribe tu matrícula.';
  if (password === '') errors.password = 'Escribe tu contraseña.';
  return errors;
}

/** A leading icon inside a text field that is not a button. */
function fieldIcon(name: IconProps['name']) {
  // Called as a plain function, not used as a component, so the text field receives the toolkit's
  // icon element itself in its slot. The three hiding props cover iOS, Android and the web in
  // turn.
  return (
    <TextInput.Icon
      icon={({ size, color }) => <DecorativeIcon name={name} size={size} color={color} />}
      // Out of the tab order: the field itself is the stop.
      tabIndex={-1}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

export function LoginScreen() {
  const { appConfig, sessionController, demoSettings } = useAppServices();
  const state = useSessionState();
  // The controller's methods are wrapped in arrows because they use `this`, which a bare method
  // reference would lose.
  return (
    <LoginForm
      config={appConfig}
      demo={demoSettings}
      failure={state.failure}
      busy={state.busy}
      onSignIn={(code, password) => sessionController.signIn(code, password)}
      onClearFailure={() => sessionController.clearFailure()}
    />
  );
}

type LoginFormProps = {
  config: AppConfig;
  demo: DemoSettings;
  /**
   * Null when there is nothing to show. It comes from the session state, so it outlasts this
   * form's own renders until something clears it.
   */
  failure: Failure | null;
  busy: boolean;
  onSignIn: (code: string, password: string) => Promise<unknown>;
  onClearFailure: () => void;
};

function LoginForm({ config, demo, failure, busy, onSignIn, onClearFailure }: LoginFormProps) {
  const theme = useNoluTheme();
  const muted = toCss(theme.semantic.muted);
  const accounts = DemoAccounts.list(demo);
  const firstStudent = accounts.find((account) => account.kind === 'signsIn');
  // Demo builds start filled in with the demo student, so the demo signs in at once.
  const prefill = demo.demoBuild && firstStudent !== undefined;
  // Initial values count only on the first render; later changes to the demo settings do not
  // overwrite what is typed.
  const [code, setCode] = useState(prefill ? firstStudent.loginName : '');
  const [password, setPassword] = useState(prefill ? DemoAccounts.studentPasswordFor(config, demo) : '');
  const [hidden, setHidden] = useState(true);
  const [selectedLogin, setSelectedLogin] = useState<string | null>(prefill ? firstStudent.loginName : null);
  // Replaced as a whole on each submit. Typing does not touch them, so a field's error stays until
  // the next try.
  const [errors, setErrors] = useState<Errors>({});
  const [teacherSheet, setTeacherSheet] = useState(false);
  // Only teachers open the sheet: its code arrives on the first tap, not with the sign-in page.
  const [TeacherSheet, setTeacherSheetView] = useState<SheetView | null>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  // Names what a tap will do, not the present state, and serves both the tooltip and screen
  // readers.
  const eyeLabel = hidden ? 'Mostrar la contraseña' : 'Ocultar la contraseña';
  // The eye must stay the field's own icon slot, which only takes the toolkit's icon: no wrapper.
  const eyeTip = useTooltip(eyeLabel);

  const submit = () => {
    const found = validateLogin(code, password);
    // Set even when nothing was found, which removes the errors of the previous try.
    setErrors(found);
    if (found.code !== undefined || found.password !== undefined) return;
    Keyboard.dismiss();
    // The promise can be dropped: the controller turns a failed login into state, and the form
    // learns of it through `failure`. The code goes out as typed, without trimming.
    void onSignIn(code, password);
  };

  const pick = (account: DemoAccount) => {
    if (account.kind === 'opensOnWeb') {
      // Once loaded, the sheet's component stays in state, so later taps only make it visible
      // again.
      if (TeacherSheet) setTeacherSheet(true);
      else
        void import('./teacher-on-web-sheet').then(({ TeacherOnWebSheet }) => {
          // React treats a function given to a setter as an updater and would call the component;
          // the outer arrow makes it store the component instead.
          setTeacherSheetView(() => TeacherOnWebSheet);
          setTeacherSheet(true);
        });
      return;
    }
    // An earlier refusal belonged to the details being replaced.
    onClearFailure();
    setSelectedLogin(account.loginName);
    setCode(account.loginName);
    // Picking only fills the form; the student still has to press the button.
    setPassword(DemoAccounts.studentPasswordFor(config, demo));
  };

  const field = fieldProps(theme);

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.centre}>
              <NoluMark size={64} />
            </View>
            <Text variant="displaySmall" style={styles.title} accessibilityRole="header">
              Nolu
            </Text>
            <Text variant="bodyMedium" style={[styles.centred, { color: muted }]}>
              Tus materias, tus tareas y tu material.
            </Text>

            <View style={styles.fields}>
              <View>
                <TextInput
                  {...field}
                  label="Matrícula"
                  placeholder={demoStudentCode}
                  value={code}
                  disabled={busy}
                  autoCapitalize="characters"
                  maxLength={CODE_MAX_LENGTH}
                  autoCorrect={false}
                  autoComplete="username"
                  textContentType="username"
                  returnKeyType="next"
                  submitBehavior="submit"
                  left={fieldIcon('card-account-details-outline')}
                  error={errors.code !== undefined}
                  onChangeText={(text) => {
                    // `maxLength` limits what is typed, but capitals are applied afterwards, so
                    // `codeInput` enforces the limit again on the stored value.
                    setCode(codeInput(text));
                    // Runs on each change, yet the controller returns early when there is no
                    // failure, so ordinary typing does not publish a new session state.
                    onClearFailure();
                  }}
                  onSubmitEditing={() => passwordRef.current?.focus()}
                  accessibilityLabel="Matrícula"
                />
                {errors.code !== undefined && (
                  <HelperText type="error" visible>
                    {errors.code}
                  </HelperText>
                )}
              </View>
              <View>
                <TextInput
                  {...field}
                  ref={passwordRef}
                  label="Contraseña"
                  value={password}
                  disabled={busy}
                  secureTextEntry={hidden}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
                  textContentType="password"
                  returnKeyType="go"
                  left={fieldIcon('lock-outline')}
                  right={
                    <TextInput.Icon
                      {...eyeTip.target}
                      icon={({ size, color }) => (
                        <DecorativeIcon
                          name={hidden ? 'eye-outline' : 'eye-off-outline'}
                          size={size}
                          color={color}
                        />
                      )}
                      onPress={() => setHidden((value) => !value)}
                      disabled={busy}
                      accessibilityLabel={eyeLabel}
                    />
                  }
                  error={errors.password !== undefined}
                  onChangeText={(text) => {
                    // Kept exactly as typed, unlike the code: changing case or spaces would make
                    // it a different password.
                    setPassword(text);
                    onClearFailure();
                  }}
                  onSubmitEditing={submit}
                  accessibilityLabel="Contraseña"
                />
                {eyeTip.label}
                {errors.password !== undefined && (
                  <HelperText type="error" visible>
                    {errors.password}
                  </HelperText>
                )}
              </View>
            </View>

            {failure !== null && <LoginError failure={failure} />}

            <Button
              mode="contained"
              onPress={submit}
              disabled={busy}
              style={styles.submit}
              contentStyle={styles.submitContent}
              labelStyle={theme.components.filledButton.labelStyle}
              accessibilityLabel="Entrar"
            >
              {busy ? (
                <ActivityIndicator size={20} color={toCss(busySpinnerOnDisabled(theme).foreground)} />
              ) : (
                'Entrar'
              )}
            </Button>

            {demo.demoBuild && (
              <DemoAccountPicker
                accounts={accounts}
                selectedLogin={selectedLogin}
                onPick={pick}
                enabled={!busy}
              />
            )}
            <BrandSignature />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {TeacherSheet && (
        <TeacherSheet
          visible={teacherSheet}
          onDismiss={() => setTeacherSheet(false)}
          config={config}
          demo={demo}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The look shared by both fields, spread before their own props so that a field can override it.
 * Without `as const` the mode would widen to `string`, which the text field's type does not
 * accept.
 */
function fieldProps(theme: NoluTheme) {
  const settings = theme.components.textField;
  return {
    mode: 'outlined' as const,
    outlineColor: settings.border.color,
    activeOutlineColor: settings.focusedBorder.color,
    outlineStyle: { borderRadius: settings.borderRadius },
    style: { backgroundColor: settings.fillColor },
  };
}

/**
 * `flexGrow` lets short content fill the page and sit in its middle, while taller content still
 * scrolls. With 24 of padding on each side, a 360-wide screen gives the column 312; from 468 up it
 * stays at 420, centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 16 },
  centre: { alignItems: 'center' },
  title: { textAlign: 'center', fontWeight: '800' },
  centred: { textAlign: 'center' },
  fields: { gap: 12 },
  submit: { borderRadius: 10 },
  submitContent: { minHeight: 48 },
});

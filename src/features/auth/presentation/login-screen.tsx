import { useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  type TextInput as NativeTextInput,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Card, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppConfig } from '@/core/config/app-config';
import type { Failure } from '@/core/network/api-result';
import { toCss, withAlpha } from '@/core/theme/color';
import { type NoluTheme, useNoluTheme } from '@/core/theme/theme';
import { BrandSignature, NoluMark } from '@/core/views/brand';
import { DecorativeIcon, type IconProps } from '@/core/views/decorative-icon';
import { useAppServices } from '@/features/app-services';
import { useSessionState } from '@/features/auth/application/use-session';

import { type DemoAccount, DemoAccounts, demoStudentCode, type DemoSettings } from './demo-accounts';
import { TeacherOnWebSheet } from './teacher-on-web-sheet';

type Errors = { code?: string; password?: string };

/** The form's own rules; they run only on submit. */
export function validateLogin(code: string, password: string): Errors {
  const errors: Errors = {};
  if (code.trim() === '') errors.code = 'Escribe tu matrícula.';
  if (password === '') errors.password = 'Escribe tu contraseña.';
  return errors;
}

/** The sign-in wording: connection problems get words of their own here. */
export function loginErrorText(failure: Failure): string {
  switch (failure.kind) {
    case 'network':
      return 'No pudimos conectar. Revisa tu internet y vuelve a intentarlo.';
    case 'timeout':
      return 'El colegio tardó demasiado en responder. Inténtalo otra vez.';
    default:
      return failure.message;
  }
}

export function LoginError({ failure }: { failure: Failure }) {
  const theme = useNoluTheme();
  const danger = toCss(theme.semantic.danger);
  return (
    <View style={[styles.error, { backgroundColor: toCss(withAlpha(theme.scheme.error, 0.12)) }]}>
      <DecorativeIcon name="information-outline" size={20} color={danger} />
      <Text
        variant="bodySmall"
        style={[styles.errorText, { color: danger }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {loginErrorText(failure)}
      </Text>
    </View>
  );
}

/** A leading icon inside a text field that is not a button. */
function fieldIcon(name: IconProps['name']) {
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
  const [code, setCode] = useState(prefill ? firstStudent.loginName : '');
  const [password, setPassword] = useState(prefill ? DemoAccounts.studentPasswordFor(config, demo) : '');
  const [hidden, setHidden] = useState(true);
  const [selectedLogin, setSelectedLogin] = useState<string | null>(prefill ? firstStudent.loginName : null);
  const [errors, setErrors] = useState<Errors>({});
  const [teacherSheet, setTeacherSheet] = useState(false);
  const passwordRef = useRef<NativeTextInput>(null);

  const submit = () => {
    const found = validateLogin(code, password);
    setErrors(found);
    if (found.code !== undefined || found.password !== undefined) return;
    Keyboard.dismiss();
    void onSignIn(code, password);
  };

  const pick = (account: DemoAccount) => {
    if (account.kind === 'opensOnWeb') {
      setTeacherSheet(true);
      return;
    }
    onClearFailure();
    setSelectedLogin(account.loginName);
    setCode(account.loginName);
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
                  autoCorrect={false}
                  autoComplete="username"
                  textContentType="username"
                  returnKeyType="next"
                  submitBehavior="submit"
                  left={fieldIcon('card-account-details-outline')}
                  error={errors.code !== undefined}
                  onChangeText={(text) => {
                    setCode(text.toUpperCase());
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
                      icon={({ size, color }) => (
                        <DecorativeIcon name={hidden ? 'eye-outline' : 'eye-off-outline'} size={size} color={color} />
                      )}
                      onPress={() => setHidden((value) => !value)}
                      disabled={busy}
                      accessibilityLabel={hidden ? 'Mostrar la contraseña' : 'Ocultar la contraseña'}
                    />
                  }
                  error={errors.password !== undefined}
                  onChangeText={(text) => {
                    setPassword(text);
                    onClearFailure();
                  }}
                  onSubmitEditing={submit}
                  accessibilityLabel="Contraseña"
                />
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
              {busy ? <ActivityIndicator size={20} color="#FFFFFF" /> : 'Entrar'}
            </Button>

            <Text variant="bodySmall" style={styles.centred}>
              Si es tu primera vez, tu colegio te da un código de activación. Si no lo tienes, pídeselo a tu
              tutor.
            </Text>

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
      <TeacherOnWebSheet
        visible={teacherSheet}
        onDismiss={() => setTeacherSheet(false)}
        config={config}
        demo={demo}
      />
    </SafeAreaView>
  );
}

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

export function DemoAccountPicker({
  accounts,
  selectedLogin,
  onPick,
  enabled,
}: {
  accounts: readonly DemoAccount[];
  selectedLogin: string | null;
  onPick: (account: DemoAccount) => void;
  enabled: boolean;
}) {
  const theme = useNoluTheme();
  const muted = toCss(theme.semantic.muted);
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.colors.outlineVariant }]}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <DecorativeIcon name="flask-outline" size={18} color={theme.colors.primary} />
          <Text variant="titleSmall">Cuentas de demostración</Text>
        </View>
        <Text variant="bodySmall" style={{ color: muted }}>
          Elige un perfil y se rellenan los datos de acceso. Solo aparece en compilaciones de demostración.
        </Text>
        {accounts.map((account) => (
          <DemoAccountTile
            key={account.kind + account.loginName}
            account={account}
            selected={account.kind === 'signsIn' && account.loginName === selectedLogin}
            onTap={enabled ? () => onPick(account) : undefined}
          />
        ))}
      </Card.Content>
    </Card>
  );
}

export function DemoAccountTile({
  account,
  selected,
  onTap,
}: {
  account: DemoAccount;
  selected: boolean;
  onTap: (() => void) | undefined;
}) {
  const theme = useNoluTheme();
  const muted = toCss(theme.semantic.muted);
  const accent = selected ? theme.colors.primary : muted;
  const trailing =
    account.kind === 'opensOnWeb' ? 'open-in-new' : selected ? 'radiobox-marked' : 'radiobox-blank';
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      role={account.kind === 'signsIn' ? 'radio' : 'button'}
      aria-checked={account.kind === 'signsIn' ? selected : undefined}
      aria-disabled={onTap === undefined}
      aria-label={`${account.title}, ${account.loginName}`}
      style={[
        styles.tile,
        selected
          ? {
              borderWidth: 1.6,
              borderColor: theme.colors.primary,
              backgroundColor: toCss(withAlpha(theme.scheme.primary, 0.08)),
            }
          : { borderWidth: 1, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <DecorativeIcon name={account.icon} size={20} color={accent} />
      <View style={styles.tileText}>
        <Text variant="labelLarge" style={selected ? { color: theme.colors.primary } : undefined}>
          {account.title}
        </Text>
        <Text variant="bodySmall" style={{ color: muted, fontVariant: ['tabular-nums'] }}>
          {account.loginName}
        </Text>
        <Text variant="bodySmall" style={{ color: muted, lineHeight: 13 * 1.35 }}>
          {account.description}
        </Text>
      </View>
      <DecorativeIcon name={trailing} size={20} color={accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 16 },
  centre: { alignItems: 'center' },
  title: { textAlign: 'center', fontWeight: '800' },
  centred: { textAlign: 'center' },
  fields: { gap: 12 },
  error: { flexDirection: 'row', gap: 10, alignItems: 'center', borderRadius: 10, padding: 12 },
  errorText: { flex: 1 },
  submit: { borderRadius: 10 },
  submitContent: { minHeight: 48 },
  card: { borderRadius: 14 },
  cardContent: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, borderRadius: 10, padding: 12 },
  tileText: { flex: 1, gap: 2 },
});

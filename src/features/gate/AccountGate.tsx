import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text as PlainText, type TextInputInstance, View } from 'react-native';
import { Card, Icon, ProgressBar, Text } from 'react-native-paper';

import { ChangeNotifier } from '@/core/changeNotifier';
import { ApiException } from '@/core/errors';
import type { CompanionApi } from '@/data/account/companionApi';
import type { CompanionController } from '@/data/account/companionController';
import type { CompanionSession } from '@/data/account/companionSession';
import { CendrelSky } from '@/features/art/CendrelSky';
import { type AppServices, useAppServices } from '@/features/appServices';
import { gameClientUrl, launchCendrelClient } from '@/features/web/cendrelClient';
import { popForSignOut, pushAndWait, type StackNavigation } from '@/features/navigation/pushAndWait';
import { type RootNavigation, ROUTES } from '@/features/navigation/routes';
import { useSession } from '@/features/session';
import { DeviceButton } from '@/features/device/DeviceButton';
import { TitleBar } from '@/features/parts/TitleBar';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { useNotifier } from '@/features/useNotifier';
import { LightButton } from '@/features/parts/LightButton';
import { LightTextField } from '@/features/parts/LightTextField';
import { themedStyles, variantText } from '@/features/parts/themedStyles';
import { DecorativeArt, PressableCard, RaceArt } from '@/features/parts/CardParts';
import { characterCard } from './characterCard';

export const SESSION_UNAVAILABLE = 'Unable to access the saved session. Please try again.';
export const SIGNED_OUT_LOCALLY =
  'Signed out on this device. The server could not be reached; its session expires within 15 minutes.';
export const NO_CHARACTERS = 'No characters yet. Create one in the game, then refresh.';
/** In place of the list when it could not be read: an empty list would claim there are none. */
export const CHARACTERS_FAILED = 'Your characters could not be loaded.';
/** Once, on the sign-in face, when the server ended the session rather than the player. */
export const SESSION_ENDED = 'Your session has ended. Sign in again.';
type CharacterObject = Record<string, unknown>;

function isCharacterId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The account gate's state: the account tasks and what they leave behind. Every check of
 * "still on screen" and of the account generation happens here, after each wait, so a result
 * that lands after the gate went away or the account changed is dropped without a trace.
 */
export class AccountGateState extends ChangeNotifier {
  accountText = '';
  passwordText = '';
  characters: CharacterObject[] = [];
  busy = true;
  error: string | undefined;
  /** The last read of the character list failed; the list shows that and a retry. */
  listFailed = false;

  private _mounted = false;
  private readonly _onSession = () => this._sessionChanged();
  private readonly _onCharacter = () => this._characterChanged();
  /** The controller the gate last saw in the session, to tell a closed character from a new one. */
  private _seen: CompanionController | null;
  /**
   * Whether the account had a session when the gate last looked: only losing one pops the routes
   * (a start-up that finds no saved session keeps a route opened without one, Apps & device), and
   * losing one without the player's "Sign out" means the server ended it.
   */
  private _hadSession: boolean;
  private _signingOut = false;
  /** The session ended inside the running task: its failure is that, not the task's own message. */
  private _endedInTask = false;

  constructor(
    readonly session: CompanionSession,
    /** Pops the routes above the gate after a server-forced sign-out. */
    private readonly _popForSignOut: () => void,
  ) {
    super();
    this._seen = session.controller;
    this._hadSession = session.api.hasSession;
  }

  get api(): CompanionApi {
    return this.session.api;
  }

  /** The chosen character's controller: the session's. */
  get controller(): CompanionController | null {
    return this.session.controller;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get hasSession(): boolean {
    return this.api.hasSession;
  }

  /**
   * The character list's face rather than the sign-in form: signed in, or signing out until the
   * signed-out state is stored, so the form is never drawn while a reload would still sign in.
   */
  get showsAccount(): boolean {
    return this.api.hasSession || this.api.signingOut;
  }

  private _redraw(): void {
    this.notifyListeners();
  }

  /** The init step: listen to the account, then restore the saved session and reopen the character. */
  start(): void {
    this._mounted = true;
    this._hadSession = this.hasSession;
    this.api.addListener(this._onSession);
    this.session.addListener(this._onCharacter);
    void this._run(async () => {
      await this.api.restore();
      if (this.hasSession) await this._restoreTraveler();
    });
  }

  /** Every account action goes through here: busy while it runs, its failure in the error line. */
  async _run(task: () => Promise<void>): Promise<void> {
    // Already drawn busy and without an error (the start-up restore, which begins that way): no
    // redraw to ask for, and the first frame is not drawn twice.
    const drawn = this.busy && this.error === undefined;
    this.busy = true;
    this.error = undefined;
    this._endedInTask = false;
    // Drawn a task later: a redraw asked for inside a tap is drawn before any await resumes, and
    // the task's first steps (the choice's secure write, the character's first read) should be on
    // their way while the page draws, not wait for it.
    if (!drawn) setTimeout(() => this._redraw(), 0);
    try {
      await task();
    } catch (error) {
      if (this._mounted && !this._endedInTask) {
        this.error = error instanceof ApiException ? error.message : SESSION_UNAVAILABLE;
      }
    }
    if (this._mounted) {
      this.busy = false;
      this._redraw();
    }
  }

  async _restoreTraveler(): Promise<void> {
    const generation = this.api.generation;
    const characters = await this._readCharacters();
    if (!this._mounted || !this.hasSession || this.api.generation !== generation) return;
    this.characters = characters;
    const ids = characters.map((character) => character.id).filter(isCharacterId);
    const id = this.api.travelerSelection.restoreFrom(ids);
    if (id !== undefined) await this._selectTraveler(id);
  }

  async _selectTraveler(id: number): Promise<void> {
    const generation = this.api.generation;
    if (!this.hasSession || !this.characters.some((character) => character.id === id)) return;
    // The controller's code (its own chunk) loads while the choice is being remembered.
    await Promise.all([this.api.travelerSelection.remember(id), this.session.prepareController()]);
    if (this._mounted && this.hasSession && this.api.generation === generation) this._choose(id);
  }

  _choose(id: number): void {
    if (!this._mounted) return;
    // The session disposes of the current controller before it builds the new one.
    const controller = this.session.choose(id);
    this._seen = controller;
    // The first full refresh leaves with the choice: its requests are on the way while the
    // shell draws its first frame. The shell starts none of its own while this one runs.
    void controller.refresh();
    this._redraw();
  }

  /** The password leaves the field before the request starts, whatever the answer. */
  _login(): Promise<void> {
    return this._run(async () => {
      const password = this.passwordText;
      this.passwordText = '';
      this._redraw();
      await this.api.login(this.accountText, password);
      await this._restoreTraveler();
    });
  }

  /** Back to the character list (the shell's "Switch character or sign out"). */
  _accountMenu(): void {
    this.session.closeCharacter();
  }

  /**
   * The session's character changed. A character closed from anywhere (the shell's account menu,
   * an archive route, a screen's error boundary) brings back the list, reloaded when signed in.
   */
  private _characterChanged(): void {
    const closed = this._seen !== null && this.session.controller === null;
    this._seen = this.session.controller;
    if (!this._mounted) return;
    this._redraw();
    if (closed && this.hasSession) void this._run(() => this._reloadCharacters());
  }

  /** Reads the list again; a list that lands after the account changed is dropped. */
  async _reloadCharacters(): Promise<void> {
    const generation = this.api.generation;
    const characters = await this._readCharacters();
    if (this._mounted && this.api.generation === generation) this.characters = characters;
  }

  /** The account's characters; a failed read leaves no list behind, only `listFailed`. */
  private async _readCharacters(): Promise<CharacterObject[]> {
    const generation = this.api.generation;
    try {
      const characters = await this.api.characters();
      if (this.api.generation === generation) this.listFailed = false;
      return characters;
    } catch (error) {
      if (this.api.generation === generation) {
        this.listFailed = true;
        this.characters = [];
      }
      throw error;
    }
  }

  refreshCharacters(): Promise<void> {
    return this._run(() => this._reloadCharacters());
  }

  selectCharacter(id: unknown): Promise<void> {
    return this._run(async () => {
      if (!isCharacterId(id)) throw new TypeError('A character without a whole-number id cannot be opened.');
      await this._selectTraveler(id);
    });
  }

  /** Signs out; the device is signed out even when the server cannot be told. */
  signOut(): Promise<void> {
    return this._run(async () => {
      this._signingOut = true;
      try {
        await this.api.logout();
      } catch (error) {
        // Only the server's part can fail with an ApiException; the device was signed out first.
        if (error instanceof ApiException) throw new ApiException('interrupted', SIGNED_OUT_LOCALLY);
        throw error;
      } finally {
        this._signingOut = false;
      }
    });
  }

  setAccountText(text: string): void {
    this.accountText = text;
    this._redraw();
  }

  setPasswordText(text: string): void {
    this.passwordText = text;
    this._redraw();
  }

  _sessionChanged(): void {
    const hadSession = this._hadSession;
    this._hadSession = this.hasSession;
    if (this.hasSession || !this._mounted) return;
    if (hadSession && !this._signingOut) {
      this.error = SESSION_ENDED;
      this._endedInTask = true;
    }
    this.listFailed = false;
    this.characters = [];
    this.session.closeCharacter();
    this._redraw();
    if (!hadSession) return;
    requestAnimationFrame(() => {
      if (this._mounted && !this.hasSession) this._popForSignOut();
    });
  }

  override dispose(): void {
    this._mounted = false;
    this.api.removeListener(this._onSession);
    this.session.removeListener(this._onCharacter);
    this.session.closeCharacter();
    this.passwordText = '';
    this.accountText = '';
    super.dispose();
  }
}

// The shell and everything behind a chosen character (the controller's factory too, see
// `CompanionSession.prepareController`) come in the on-demand chunk: the sign-in face does not wait
// for it. It starts loading as soon as the gate has a session, so a tap rarely waits.
const loadShell = () => import('@/features/navigation/onDemand');
const HomeShell = lazy(() => loadShell().then((m) => ({ default: m.HomeShell })));

/** What shows in the moment the shell's code is still on its way: the page's background. */
function ShellLoading() {
  const theme = useCompanionTheme();
  return <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="shell.loading" />;
}

const shellKeys = new WeakMap<CompanionController, number>();
let lastShellKey = 0;

/** One key per controller, so a new controller (even for the same character) gets a fresh shell. */
function shellKey(controller: CompanionController): number {
  let key = shellKeys.get(controller);
  if (key === undefined) {
    lastShellKey += 1;
    key = lastShellKey;
    shellKeys.set(controller, key);
  }
  return key;
}

/**
 * The app's home screen: the sign-in form without a session, the character list with one, and
 * the chosen character's home shell in its place while the session has a controller.
 */
export function AccountGate() {
  const session = useSession();
  const services = useAppServices();
  const navigation = useNavigation<StackNavigation>();
  const [state] = useState(() => new AccountGateState(session, () => popForSignOut(navigation)));
  useNotifier(state);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const signedIn = state.hasSession;
  useEffect(() => {
    if (!signedIn) return;
    // Fetched ahead of a tap; a failure here is met again, and reported, when a character is chosen.
    void loadShell().catch(() => undefined);
    session.prepareController().catch(() => undefined);
  }, [signedIn, session]);

  const controller = state.controller;
  if (controller !== null)
    return (
      <Suspense fallback={<ShellLoading />}>
        <HomeShell key={shellKey(controller)} />
      </Suspense>
    );
  return <GateFaces state={state} services={services} />;
}

function GateFaces({ state, services }: { state: AccountGateState; services: AppServices }) {
  const theme = useCompanionTheme();
  const navigation = useNavigation<RootNavigation>();
  const passwordField = useRef<TextInputInstance>(null);
  const { busy, error } = state;
  const signedIn = state.showsAccount;
  const face = faceStyles(theme);

  const enterFullGame = async () => {
    if (services.embeddedGame) {
      await pushAndWait(navigation, ROUTES.game);
      if (state.mounted && state.hasSession) await state.refreshCharacters();
      return;
    }
    await launchCendrelClient(services.browsers, gameClientUrl(services.gameOrigin));
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="accountGate">
      <TitleBar actions={<DeviceButton />} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <CendrelSky style={styles.banner} testID="gate.sky">
            <View style={styles.bannerLines}>
              <PlainText style={face.caption}>STAY A LITTLE CLOSER</PlainText>
              <PlainText style={face.bannerTitle}>{'Your companion\nto Cendrel'}</PlainText>
              <PlainText style={face.bannerLine}>Look in. Step inside.</PlainText>
            </View>
          </CendrelSky>
          <PlainText style={face.headline} accessibilityRole="header">
            {signedIn ? 'Choose your character' : 'Welcome to Cendrel'}
          </PlainText>
          <PlainText style={face.intro}>
            Keep Cendrel close. Organize your pack, explore recipes, and plan your next adventure.
          </PlainText>
          <LightButton
            mode="outlined"
            icon="web"
            onPress={() => void enterFullGame()}
            style={styles.block}
            testID="gate.enterGame"
          >
            Enter the full game
          </LightButton>
          {error !== undefined && (
            <PlainText style={face.error} role="alert" aria-live="polite" testID="gate.error">
              {error}
            </PlainText>
          )}
          {busy && (
            <View aria-live="polite" testID="gate.busy">
              <ProgressBar
                indeterminate
                aria-label="Loading account"
                color={theme.nerin.progress.color}
                style={styles.busy}
              />
            </View>
          )}
          {signedIn ? (
            <CharacterList state={state} />
          ) : (
            <>
              {/* The fields' labels are dimmed while busy; the group says they are disabled, so the
                  dimmed text reads as an inactive control's. */}
              <View aria-disabled={busy}>
                <LightTextField
                  label="Account name"
                  value={state.accountText}
                  onChangeText={(text) => state.setAccountText(text)}
                  disabled={busy}
                  autoCorrect={false}
                  spellCheck={false}
                  autoCapitalize="none"
                  autoComplete="username"
                  textContentType="username"
                  importantForAutofill="yes"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordField.current?.focus()}
                  style={styles.field}
                  testID="gate.account"
                />
                <LightTextField
                  ref={passwordField}
                  label="Password"
                  value={state.passwordText}
                  onChangeText={(text) => state.setPasswordText(text)}
                  disabled={busy}
                  secureTextEntry
                  autoCorrect={false}
                  spellCheck={false}
                  autoCapitalize="none"
                  // The browser's name for the hint is "current-password"; Android's is "password".
                  autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
                  textContentType="password"
                  importantForAutofill="yes"
                  returnKeyType="done"
                  onSubmitEditing={() => {
                    if (!state.busy) void state._login();
                  }}
                  style={styles.field}
                  testID="gate.password"
                />
              </View>
              <LightButton
                mode="contained"
                onPress={() => void state._login()}
                disabled={busy}
                style={styles.block}
                testID="gate.signIn"
              >
                Sign in
              </LightButton>
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

function CharacterList({ state }: { state: AccountGateState }) {
  const theme = useCompanionTheme();
  const { busy, characters, listFailed } = state;
  return (
    <View testID="gate.characters">
      {!busy && listFailed && (
        <View style={styles.block} testID="gate.listFailed">
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
            {CHARACTERS_FAILED}
          </Text>
          <LightButton
            mode="outlined"
            onPress={() => void state.refreshCharacters()}
            style={styles.retry}
            testID="gate.retry"
          >
            Try again
          </LightButton>
        </View>
      )}
      {!busy && !listFailed && characters.length === 0 && (
        <Text variant="bodyLarge" style={[styles.block, { color: theme.colors.onSurfaceVariant }]}>
          {NO_CHARACTERS}
        </Text>
      )}
      {characters.map((character, index) => {
        const card = characterCard(character, index);
        return (
          <PressableCard
            key={card.key}
            label={[card.name, card.subtitle]}
            onPress={() => void state.selectCharacter(card.id)}
            disabled={busy}
            style={styles.card}
            testID={`gate.character.${card.id ?? 'none'}`}
          >
            <Card.Title
              title={card.name}
              subtitle={card.subtitle}
              left={() => (
                <DecorativeArt>
                  <RaceArt race={card.race} size={PORTRAIT_SIZE} testID={`gate.character.${card.id ?? 'none'}.race`} />
                </DecorativeArt>
              )}
              right={() => <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />}
              rightStyle={styles.chevron}
            />
          </PressableCard>
        );
      })}
      <View style={styles.listActions}>
        <LightButton mode="text" onPress={() => void state.refreshCharacters()} disabled={busy} testID="gate.refresh">
          Refresh characters
        </LightButton>
        <LightButton mode="text" onPress={() => void state.signOut()} disabled={busy} testID="gate.signOut">
          Sign out
        </LightButton>
      </View>
    </View>
  );
}

const PORTRAIT_SIZE = 48;

/**
 * The face's texts as Paper's Text draws them (its variant's font, or the default font with the
 * face's own sizes), on the platform's Text: the sign-in face draws first, and cheaply.
 */
const faceStyles = themedStyles((theme) => {
  const plain = (color: string) => ({
    textAlign: 'left' as const,
    ...theme.fonts.default,
    writingDirection: variantText(theme, 'bodyMedium', color).writingDirection,
    color,
  });
  return {
    caption: { ...plain(theme.nerin.mint), ...sizes.caption },
    bannerTitle: { ...plain(theme.colors.onSurface), ...sizes.bannerTitle },
    bannerLine: variantText(theme, 'bodyMedium', theme.colors.onSurfaceVariant),
    headline: { ...variantText(theme, 'headlineMedium', theme.colors.onSurface), ...sizes.headline },
    intro: { ...variantText(theme, 'bodyLarge', theme.colors.onSurfaceVariant), ...sizes.intro },
    error: { ...plain(theme.nerin.shell.errorText), ...styles.block },
  };
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 24, flexGrow: 1 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  banner: { marginBottom: 24 },
  bannerLines: { paddingHorizontal: 22, paddingVertical: 28 },
  block: { marginBottom: 16 },
  retry: { alignSelf: 'flex-start', marginTop: 8 },
  busy: { height: 3, marginBottom: 16 },
  field: { marginBottom: 16 },
  card: { marginBottom: 12, borderRadius: 20 },
  chevron: { marginRight: 12 },
  listActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 4 },
});

/** The face's own measures for its texts, laid over their fonts in `faceStyles`. */
const sizes = {
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 2.4, marginBottom: 12 },
  bannerTitle: { fontSize: 32, lineHeight: 38, fontWeight: '800', letterSpacing: -1, marginBottom: 10 },
  headline: { fontWeight: '700', marginBottom: 8 },
  intro: { marginBottom: 20 },
} as const;

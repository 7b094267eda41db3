import { readAddress } from '../club/address';
import { connection } from '../club/changes';
import {
  type ClubStatus,
  clubStatus,
  joinClub,
  leaveClub,
  onRegistryChanged,
  onStatus,
  planJoin,
  signInAgain,
  skippedDocuments,
  startClub,
} from '../club/club';
import { homeGroup } from '../history/home';
import { platform, type RemoteDatabase } from '../platform';
import { connectionsLimited } from '../platform/policy';
import { playersFileText } from '../registry/playersFile';
import { readPlayers } from '../registry/storage';
import { type ClubTexts, clubTexts } from '../texts/clubTexts';
import { languageCode, timeText } from '../texts/language';
import { byId, partOf } from '../ui/elements';
import { fill, today } from './backup';
import { initPlayersPage } from './players';

// The shared registry's screen: the group's database to connect to, and how the exchange with it goes.
// The password is asked for once; after connecting it is kept sealed on this phone and never shown again.

const PAGE = 'page-club-sync';

// The players screen shows what another phone just changed.
onRegistryChanged(() => {
  if (platform.pages.activeId() === 'page-players') initPlayersPage();
});
// This part comes right after the first paint: a phone of a group takes up the exchange then, online or not.
void startClub();

const texts = (): ClubTexts => clubTexts[languageCode()];

let elements: {
  address: HTMLInputElement;
  user: HTMLInputElement;
  password: HTMLInputElement;
  passwordField: HTMLElement;
  connect: HTMLElement;
  disconnect: HTMLElement;
  cancel: HTMLElement;
  status: HTMLElement;
  skipped: HTMLElement;
} | null = null;

function parts() {
  if (!elements) {
    const password = byId('input-sync-password') as HTMLInputElement;
    elements = {
      address: byId('input-sync-address') as HTMLInputElement,
      user: byId('input-sync-user') as HTMLInputElement,
      password,
      passwordField: password.closest('.sync-field') as HTMLElement,
      connect: byId('button-sync-connect'),
      disconnect: byId('button-sync-disconnect'),
      cancel: byId('button-sync-cancel'),
      status: byId('sync-status'),
      skipped: byId('sync-skipped'),
    };
  }
  return elements;
}

const WAITING = {
  offline: ['statusOfflineOne', 'statusOfflineMany'],
  silent: ['statusSilentOne', 'statusSilentMany'],
  sending: ['statusSendingOne', 'statusSendingMany'],
} as const;

const PROBLEM = { denied: 'statusDenied', missing: 'statusMissing', local: 'statusLocal' } as const;

function statusText(status: ClubStatus, t: ClubTexts): string {
  switch (status.kind) {
    case 'off':
      return connection() ? t.statusConnecting : t.statusOff;
    case 'connecting':
      return t.statusConnecting;
    case 'busy':
      return t.statusBusy;
    case 'inSync': {
      return fill(t.statusInSync, { time: timeText(status.at) });
    }
    case 'waiting': {
      const [one, many] = WAITING[status.why];
      return status.waiting === 1 ? t[one] : fill(t[many], { count: status.waiting });
    }
    case 'refused':
      return fill(status.count === 1 ? t.statusRefusedOne : t.statusRefusedMany, {
        count: status.count,
        reason: status.reason || t.noReason,
      });
    case 'problem':
      return t[PROBLEM[status.problem]];
  }
}

/** What the form is doing: checking the server (the cancel calls it off), joining, or nothing. */
let step: AbortController | 'joining' | null = null;

/** The form as the connection, the status and the step stand: after a refused password it asks for a new one. */
function draw(): void {
  const t = texts();
  const { address, user, password, passwordField, connect, disconnect, cancel, status, skipped } = parts();
  const link = connection();
  const now = clubStatus();
  const signIn = link !== null && now.kind === 'problem' && now.problem === 'denied';
  address.readOnly = link !== null || step !== null;
  user.readOnly = link !== null || step !== null;
  password.readOnly = step !== null;
  passwordField.hidden = link !== null && !signIn;
  connect.hidden = step !== null || (link !== null && !signIn);
  partOf('button-sync-connect', '.button-label').textContent = link ? t.signIn : t.connect;
  disconnect.hidden = link === null || step !== null;
  cancel.hidden = !(step instanceof AbortController);
  status.textContent = step === null ? statusText(now, t) : t.statusConnecting;
  const count = skippedDocuments();
  skipped.hidden = count === 0;
  skipped.textContent = count === 0 ? '' : count === 1 ? t.skippedOne : fill(t.skippedMany, { count });
}

let listening = false;

/** Before the screen shows: its texts, the connection as it stands, and the status line from now on. */
export function showClubSync(): void {
  const t = texts();
  const page = byId(PAGE);
  partOf(PAGE, '.page-title').textContent = t.header;
  partOf(PAGE, '.sync-intro').textContent = t.intro;
  partOf(PAGE, '.sync-note').textContent = t.passwordKept;
  for (const label of page.querySelectorAll<HTMLElement>('.sync-label')) {
    const key = label.dataset.text as 'address' | 'user' | 'password';
    label.textContent = t[key];
  }
  const { address, user, password } = parts();
  address.placeholder = t.addressHint;
  partOf('button-sync-disconnect', '.button-label').textContent = t.disconnect;
  partOf('button-sync-cancel', '.button-label').textContent = t.cancel;
  const link = connection();
  const group = homeGroup();
  partOf(PAGE, '.sync-home').textContent = group ? fill(t.homeGroup, { group }) : t.homeOwn;
  address.value = link?.address ?? address.value;
  user.value = link?.user ?? user.value;
  if (step === null) password.value = '';
  if (!listening) {
    listening = true;
    onStatus(draw);
  }
  draw();
}

function tell(message: string): void {
  platform.dialogs.notice(message, () => {}, texts().title);
}

/** Asks the server, with the cancel button in the footer until it answers; a call that was called off ends there. */
function ask(remote: RemoteDatabase, answered: (docs: unknown[]) => void): void {
  const asking = new AbortController();
  step = asking;
  draw();
  void platform.replication.check(remote, 'player-', asking.signal).then((check) => {
    if (step !== asking) return;
    step = null;
    draw();
    // Each problem has the notice of its own name.
    if (check.ok) answered(check.docs);
    else tell(texts()[check.problem]);
  });
}

/** The cancel button while the server is asked: the form is as it was before the tap. */
export function cancelConnect(): void {
  if (!(step instanceof AbortController)) return;
  step.abort();
  step = null;
  draw();
}

/** The connect button: checks the server, asks before two registries meet, and joins; or signs in again. */
export function connectClub(): void {
  if (step !== null) return;
  const t = texts();
  const { address, user, password } = parts();
  const link = connection();
  if (link) {
    signIn(link.address, link.user);
    return;
  }
  const checked = readAddress(address.value);
  if (!checked) {
    tell(t.badAddress);
    return;
  }
  if (user.value.trim() === '' || password.value === '') {
    tell(t.noPassword);
    return;
  }
  const remote: RemoteDatabase = { address: checked, user: user.value.trim(), password: password.value };
  ask(remote, (docs) => {
    const plan = planJoin(docs, checked);
    const join = (withBackup: boolean) => {
      if (withBackup) {
        const registry = readPlayers() ?? [];
        platform.files.save(
          `tallyvik-players-${today()}.json`,
          playersFileText(registry),
          'application/json',
        );
      }
      step = 'joining';
      draw();
      joinClub(remote, plan).then(
        () => {
          step = null;
          password.value = '';
          showClubSync();
          tell(t.joined);
        },
        (error: unknown) => {
          step = null;
          draw();
          platform.debug(`club: not joined, ${String(error)}`);
          tell(t.failed);
        },
      );
    };
    if (plan.otherGroup !== null) {
      const apart = fill(t.joinApart, { group: plan.otherGroup });
      const message = plan.here > 0 ? `${apart} ${t.joinApartBackup}` : apart;
      platform.dialogs.confirm(
        message,
        (answer) => {
          if (answer === 1) join(plan.here > 0);
        },
        t.title,
      );
      return;
    }
    if (plan.here === 0 || plan.there === 0) {
      join(false);
      return;
    }
    const values = { here: plan.here, there: plan.there, onlyHere: plan.onlyHere, both: plan.both };
    const message = [t.joinCounts, plan.onlyHere > 0 ? t.joinOnlyHere : '', plan.both > 0 ? t.joinBoth : '']
      .filter((text) => text !== '')
      .map((text) => fill(text, values))
      .join(' ');
    platform.dialogs.confirm(
      message,
      (answer) => {
        if (answer === 1) join(plan.both > 0);
      },
      t.title,
    );
  });
}

/** After the server refused the kept password: the new one is checked, sealed, and the exchange goes on. */
function signIn(address: string, user: string): void {
  const t = texts();
  const { password } = parts();
  if (password.value === '') {
    tell(t.noPassword);
    return;
  }
  const remote: RemoteDatabase = { address, user, password: password.value };
  ask(remote, () => {
    step = 'joining';
    draw();
    signInAgain(remote.password).then(
      () => {
        step = null;
        password.value = '';
        draw();
        tell(t.signedIn);
      },
      (error: unknown) => {
        step = null;
        draw();
        platform.debug(`club: not signed in, ${String(error)}`);
        tell(t.statusLocal);
      },
    );
  });
}

const NEXT: Record<string, string> = {
  'input-sync-address': 'input-sync-user',
  'input-sync-user': 'input-sync-password',
};

/** Enter in a field of the form: on to the next one, and from the password to connecting. */
export function syncFieldKey(event: Event): void {
  const key = event as KeyboardEvent;
  if (key.key !== 'Enter' || key.isComposing || !(event.target instanceof HTMLInputElement)) return;
  event.preventDefault();
  const next = NEXT[event.target.id];
  if (next) byId(next).focus();
  else if (!parts().connect.hidden) connectClub();
}

/** The disconnect button: the password is forgotten, the data stays. */
export function disconnectClub(): void {
  void leaveClub().then(() => {
    showClubSync();
    // A page limited to the old server when it opened is opened afresh, so it may connect anywhere again.
    platform.dialogs.notice(
      texts().left,
      () => (connectionsLimited() ? platform.browser.reload() : undefined),
      texts().title,
    );
  });
}

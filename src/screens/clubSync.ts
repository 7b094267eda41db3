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
  startClub,
} from '../club/club';
import { homeGroup } from '../history/home';
import { platform, type RemoteDatabase } from '../platform';
import { connectionsLimited } from '../platform/policy';
import { playersFileText } from '../registry/playersFile';
import { readPlayers } from '../registry/storage';
import { type ClubTexts, clubTexts } from '../texts/clubTexts';
import { languageCode } from '../texts/language';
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
  connect: HTMLElement;
  disconnect: HTMLElement;
  status: HTMLElement;
} | null = null;

function parts() {
  elements ??= {
    address: byId('input-sync-address') as HTMLInputElement,
    user: byId('input-sync-user') as HTMLInputElement,
    password: byId('input-sync-password') as HTMLInputElement,
    connect: byId('button-sync-connect'),
    disconnect: byId('button-sync-disconnect'),
    status: byId('sync-status'),
  };
  return elements;
}

function statusText(status: ClubStatus, t: ClubTexts): string {
  switch (status.kind) {
    case 'off':
      return connection() ? t.statusConnecting : t.statusOff;
    case 'connecting':
      return t.statusConnecting;
    case 'inSync': {
      const time = new Date(status.at).toLocaleTimeString(languageCode() === 'fi' ? 'fi-FI' : 'en-GB', {
        hour: '2-digit',
        minute: '2-digit',
      });
      return fill(t.statusInSync, { time });
    }
    case 'offline':
      return status.waiting === 1 ? t.statusOfflineOne : fill(t.statusOfflineMany, { count: status.waiting });
    case 'problem':
      if (status.problem === 'denied') return t.statusDenied;
      return status.problem === 'missing' ? t.statusMissing : fill(t.statusOfflineMany, { count: 0 });
  }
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
  const { address, user, password, connect, disconnect, status } = parts();
  address.placeholder = t.addressHint;
  partOf('button-sync-connect', '.button-label').textContent = t.connect;
  partOf('button-sync-disconnect', '.button-label').textContent = t.disconnect;
  const link = connection();
  const group = homeGroup();
  partOf(PAGE, '.sync-home').textContent = group ? fill(t.homeGroup, { group }) : t.homeOwn;
  address.value = link?.address ?? address.value;
  user.value = link?.user ?? user.value;
  password.value = '';
  address.readOnly = link !== null;
  user.readOnly = link !== null;
  (password.closest('.sync-field') as HTMLElement).hidden = link !== null;
  connect.hidden = link !== null;
  disconnect.hidden = link === null;
  if (!listening) {
    listening = true;
    onStatus((now) => {
      status.textContent = statusText(now, texts());
    });
  }
  status.textContent = statusText(clubStatus(), t);
}

function tell(message: string): void {
  platform.dialogs.notice(message, () => {}, texts().title);
}

/** The connect button: checks the server, asks before two registries meet, and joins. */
export function connectClub(): void {
  const t = texts();
  const { address, user, password } = parts();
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
  platform.pages.showBusy(t.statusConnecting);
  void platform.replication.check(remote, 'player-').then((check) => {
    platform.pages.hideBusy();
    if (!check.ok) {
      // Each problem has the notice of its own name.
      tell(t[check.problem]);
      return;
    }
    const plan = planJoin(check.docs, checked);
    const join = (withBackup: boolean) => {
      if (withBackup) {
        const registry = readPlayers() ?? [];
        platform.files.save(
          `tallyvik-players-${today()}.json`,
          playersFileText(registry),
          'application/json',
        );
      }
      joinClub(remote, plan).then(
        () => {
          password.value = '';
          showClubSync();
          tell(t.joined);
        },
        (error: unknown) => {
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

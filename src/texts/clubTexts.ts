// The texts of sharing the registry with a group's database, fetched with that screen. Plain text only:
// they are written with textContent, and the values filled in (counts, times) are the app's own.

export interface ClubTexts {
  item: string;
  header: string;
  intro: string;
  address: string;
  addressHint: string;
  user: string;
  password: string;
  /**
   * A promise to the user about how the password is stored: if the storage changes, this text must
   * change with it in both languages.
   */
  passwordKept: string;
  connect: string;
  disconnect: string;
  /** Connecting again with a new password, after the server refused the kept one. */
  signIn: string;
  cancel: string;
  /**
   * Describes a phone with no connection set up, unlike the offline texts, where a connection
   * exists and changes wait for it.
   */
  statusOff: string;
  statusConnecting: string;
  statusBusy: string;
  /** {time}: the time of the last exchange. */
  statusInSync: string;
  /** {count}: the changes waiting; one change has a text of its own. */
  statusOfflineOne: string;
  /**
   * The noun changes with the number, hence the pairs: "1 change waiting" has its 1 written in,
   * while this one turns {count} into "3 changes waiting".
   */
  statusOfflineMany: string;
  /**
   * Kept apart from offline because the cause differs: here it is the server that gives no answer,
   * and the changes wait just the same.
   */
  statusSilentOne: string;
  statusSilentMany: string;
  /**
   * A change on its way still counts as waiting, so the wording stays true if the sending breaks
   * off.
   */
  statusSendingOne: string;
  statusSendingMany: string;
  /** {count}: the changes the server refuses to store; {reason}: the server's own words. */
  statusRefusedOne: string;
  /**
   * Needs both {count} and {reason}, while the text for one change has only {reason}. Both tell
   * the user that a refused change is kept and offered again, not dropped.
   */
  statusRefusedMany: string;
  /**
   * Lower case and without a full stop, so that it can take the place of {reason} inside the
   * quotation marks: “no reason given”.
   */
  noReason: string;
  /**
   * For a connection that already stands: the phone goes on trying, and the user is asked to sign
   * in again. The text `denied` is about an attempt that changed nothing.
   */
  statusDenied: string;
  /**
   * The counterpart of `missing` for a connection already made; it promises further tries instead
   * of saying that nothing was changed.
   */
  statusMissing: string;
  /**
   * The fault lies on the phone and not with the server, so the text names no waiting changes and
   * promises no new try.
   */
  statusLocal: string;
  /** {count}: the documents of the database that the app cannot read. */
  skippedOne: string;
  /**
   * Unreadable documents are passed over one by one and counted; the rest of the database stays in
   * use.
   */
  skippedMany: string;
  title: string;
  badAddress: string;
  /**
   * This text and the next three end by saying that nothing was changed, so they fit only an
   * attempt that left the phone as it was.
   */
  denied: string;
  missing: string;
  unreachable: string;
  /**
   * Differs from `unreachable` in that the wait for an answer ran out; the advice to the user is
   * the same.
   */
  silent: string;
  noPassword: string;
  /** The question before two registries meet: the counts, then what becomes of each kind of name. */
  joinCounts: string;
  /**
   * {onlyHere} counts the players the database lacks. With 12 players on the phone, 5 of them also
   * in the database, it is 7.
   */
  joinOnlyHere: string;
  /**
   * For a name on both sides the database's figures win and the phone's are lost from the
   * registry, which is why this text announces a backup file first.
   */
  joinBoth: string;
  joinButton: string;
  /** {group}: the database whose players and games the phone holds; they stay apart when joining another. */
  joinApart: string;
  /**
   * A sentence of its own with nothing to fill in; joinBoth already carries its own mention of the
   * backup.
   */
  joinApartBackup: string;
  /** Whose players and games the phone holds: {group}, a database's address, or the phone's own. */
  homeGroup: string;
  /**
   * Has no {group} to fill in, since the registry belongs to no database.
   */
  homeOwn: string;
  joined: string;
  /**
   * For signing in again to a database already joined: the exchange goes on, whereas `joined`
   * announces that sharing begins.
   */
  signedIn: string;
  /**
   * Disconnecting removes no players or games from the phone, and the text says so to spare the
   * user the worry.
   */
  left: string;
  /**
   * Here the phone could not store the connection; the server is not to blame, so the user is not
   * sent to check the address.
   */
  failed: string;
}

/**
 * The compiler checks that each key is there, not what the braces hold. A name such as {onlyHere}
 * must be spelt as the code that fills it expects, or the user sees the braces. The curly quotes
 * around {reason} belong to the text and set the server's words apart.
 */
const en: ClubTexts = {
  item: 'shared registry',
  header: 'Shared registry',
  intro:
    "Share the players and games with your group's own database. The phone keeps working offline and catches up when it is back online.",
  address: 'Database address',
  addressHint: 'for example https://couch.example.org/our-group',
  user: 'User name',
  password: 'Password',
  passwordKept: 'The password is kept on this phone only, sealed, and never shown again.',
  connect: 'Connect',
  disconnect: 'Disconnect',
  signIn: 'Sign in',
  cancel: 'Cancel',
  statusOff: 'Not connected',
  statusConnecting: 'Connecting…',
  statusBusy: 'Exchanging changes with the server…',
  statusInSync: 'In sync, last exchange at {time}',
  statusOfflineOne: 'Offline: 1 change waiting',
  statusOfflineMany: 'Offline: {count} changes waiting',
  statusSilentOne: 'The server does not answer: 1 change waiting',
  statusSilentMany: 'The server does not answer: {count} changes waiting',
  statusSendingOne: 'Sending: 1 change waiting',
  statusSendingMany: 'Sending: {count} changes waiting',
  statusRefusedOne: 'The server refused 1 change: “{reason}”. It waits and is offered again.',
  statusRefusedMany: 'The server refused {count} changes: “{reason}”. They wait and are offered again.',
  noReason: 'no reason given',
  statusDenied:
    'The server refused the user name or password. Sign in again with the password; until then the phone tries again now and then.',
  statusMissing: 'The server has no such database. The phone tries again now and then.',
  statusLocal: "This phone's own database cannot be opened, so nothing is exchanged.",
  skippedOne: '1 document of the database was skipped: the app cannot read it.',
  skippedMany: '{count} documents of the database were skipped: the app cannot read them.',
  title: 'Shared registry',
  badAddress:
    'The address must be a database on an https address (plain http only on this computer, localhost or 127.0.0.1), with no user name or password in it.',
  denied: 'The server refused the user name or password. Nothing was changed.',
  missing: 'The server has no database at this address. Nothing was changed.',
  unreachable: 'The server did not answer. Check the address and the connection. Nothing was changed.',
  silent: 'The server did not answer in time. Check the address and the connection. Nothing was changed.',
  noPassword: 'Enter the user name and the password.',
  joinCounts: 'Players on this phone: {here}. In the database: {there}.',
  joinOnlyHere: 'Players only on this phone ({onlyHere}) are added with their figures.',
  joinBoth:
    "For players on both ({both}), the figures of the database are kept, and this phone's registry is first saved as a backup file.",
  joinButton: 'Connect',
  joinApart:
    'This phone holds the players and games of the database {group}. They stay on this phone, apart, and nothing of them is sent. The phone starts from the players and games of this database.',
  joinApartBackup: "This phone's registry is first saved as a backup file.",
  homeGroup: 'The players and games on this phone are those of the database {group}.',
  homeOwn: 'The players and games on this phone are its own.',
  joined: 'Connected. The players and games are shared with the database from now on.',
  signedIn: 'Signed in. The exchange with the database goes on.',
  left: 'Disconnected. The players and games stay on this phone.',
  failed: 'The connection could not be kept on this phone. Nothing was changed.',
};

/**
 * In Finnish a number other than one takes another form of the noun: “1 muutos”, but “3 muutosta”.
 * The word before {group}, “tietokannan”, carries the case ending, so the name of the database can
 * be filled in unbent. Keep that order when rewording.
 */
const fi: ClubTexts = {
  item: 'jaettu rekisteri',
  header: 'Jaettu rekisteri',
  intro:
    'Jaa pelaajat ja pelit ryhmän omaan tietokantaan. Puhelin toimii myös ilman yhteyttä ja päivittyy, kun yhteys palaa.',
  address: 'Tietokannan osoite',
  addressHint: 'esimerkiksi https://couch.example.org/meidan-ryhma',
  user: 'Käyttäjätunnus',
  password: 'Salasana',
  passwordKept: 'Salasana säilyy vain tässä puhelimessa salattuna, eikä sitä näytetä enää.',
  connect: 'Yhdistä',
  disconnect: 'Katkaise yhteys',
  signIn: 'Kirjaudu',
  cancel: 'Peruuta',
  statusOff: 'Ei yhdistetty',
  statusConnecting: 'Yhdistetään…',
  statusBusy: 'Vaihdetaan muutoksia palvelimen kanssa…',
  statusInSync: 'Ajan tasalla, viimeisin vaihto klo {time}',
  statusOfflineOne: 'Ei yhteyttä: 1 muutos odottaa',
  statusOfflineMany: 'Ei yhteyttä: {count} muutosta odottaa',
  statusSilentOne: 'Palvelin ei vastaa: 1 muutos odottaa',
  statusSilentMany: 'Palvelin ei vastaa: {count} muutosta odottaa',
  statusSendingOne: 'Lähetetään: 1 muutos odottaa',
  statusSendingMany: 'Lähetetään: {count} muutosta odottaa',
  statusRefusedOne: 'Palvelin hylkäsi 1 muutoksen: ”{reason}”. Muutos odottaa, ja se tarjotaan uudelleen.',
  statusRefusedMany:
    'Palvelin hylkäsi {count} muutosta: ”{reason}”. Muutokset odottavat, ja ne tarjotaan uudelleen.',
  noReason: 'syytä ei kerrottu',
  statusDenied:
    'Palvelin ei hyväksynyt käyttäjätunnusta tai salasanaa. Kirjaudu uudelleen salasanalla. Siihen asti puhelin yrittää aika ajoin uudelleen.',
  statusMissing: 'Palvelimella ei ole tätä tietokantaa. Puhelin yrittää aika ajoin uudelleen.',
  statusLocal: 'Puhelimen omaa tietokantaa ei voi avata, joten mitään ei vaihdeta.',
  skippedOne: 'Tietokannasta ohitettiin 1 tietue, jota sovellus ei pysty lukemaan.',
  skippedMany: 'Tietokannasta ohitettiin {count} tietuetta, joita sovellus ei pysty lukemaan.',
  title: 'Jaettu rekisteri',
  badAddress:
    'Osoitteen on oltava tietokanta https-osoitteessa (pelkkä http vain tällä koneella, localhost tai 127.0.0.1), eikä siinä saa olla käyttäjätunnusta tai salasanaa.',
  denied: 'Palvelin ei hyväksynyt käyttäjätunnusta tai salasanaa. Mitään ei muutettu.',
  missing: 'Palvelimella ei ole tietokantaa tässä osoitteessa. Mitään ei muutettu.',
  unreachable: 'Palvelin ei vastannut. Tarkista osoite ja yhteys. Mitään ei muutettu.',
  silent: 'Palvelin ei vastannut ajoissa. Tarkista osoite ja yhteys. Mitään ei muutettu.',
  noPassword: 'Anna käyttäjätunnus ja salasana.',
  joinCounts: 'Pelaajia tässä puhelimessa: {here}. Tietokannassa: {there}.',
  joinOnlyHere: 'Vain tämän puhelimen pelaajat ({onlyHere}) lisätään tilastoineen.',
  joinBoth:
    'Molemmissa olevien pelaajien ({both}) tilastoiksi jäävät tietokannan luvut, ja tämän puhelimen rekisteri tallennetaan ensin varmuuskopiotiedostoksi.',
  joinButton: 'Yhdistä',
  joinApart:
    'Puhelimessa ovat tietokannan {group} pelaajat ja pelit. Ne jäävät puhelimeen erilleen, eikä niistä lähetetä mitään. Puhelin aloittaa tämän tietokannan pelaajista ja peleistä.',
  joinApartBackup: 'Puhelimen rekisteri tallennetaan ensin varmuuskopiotiedostoksi.',
  homeGroup: 'Puhelimessa ovat tietokannan {group} pelaajat ja pelit.',
  homeOwn: 'Puhelimessa ovat sen omat pelaajat ja pelit.',
  joined: 'Yhdistetty. Pelaajat ja pelit jaetaan tästä lähtien tietokannan kanssa.',
  signedIn: 'Kirjauduttu. Tietojen vaihto tietokannan kanssa jatkuu.',
  left: 'Yhteys katkaistu. Pelaajat ja pelit jäävät tähän puhelimeen.',
  failed: 'Yhteyttä ei voitu tallentaa tähän puhelimeen. Mitään ei muutettu.',
};

/**
 * Keyed by language, with the same keys under each, so a text added to one language must be added
 * to the other before the code compiles.
 */
export const clubTexts = { en, fi };

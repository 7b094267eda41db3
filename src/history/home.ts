import { isFields } from '../registry/records';
import { keys, readText, writeText } from '../registry/storage';

// A phone keeps each group's games apart: those of every group it has joined in a local database of their own,
// and its own in the database it had before joining any. The phone holds one group's players and games at a
// time, connected or not: the games screen shows them, and a game that ends is kept with them.

/** The phone's own games; the first group it joins takes them, and the database with them. */
export const OWN_DATABASE = 'tallyvik-games';

interface Home {
  /** The address of the group's database whose players and games the phone holds; null for its own. */
  group: string | null;
  /** The local database of each group joined, by address. */
  databases: Record<string, string>;
}

function addressIn(text: string | null): string | null {
  try {
    const value: unknown = JSON.parse(text ?? 'null');
    return isFields(value) && typeof value.address === 'string' ? value.address : null;
  } catch {
    return null;
  }
}

function readHome(): Home {
  try {
    const value: unknown = JSON.parse(readText(keys.clubHome) ?? 'null');
    if (
      isFields(value) &&
      (value.group === null || typeof value.group === 'string') &&
      isFields(value.databases) &&
      Object.values(value.databases).every((name) => typeof name === 'string')
    )
      return { group: value.group, databases: value.databases as Record<string, string> };
  } catch {
    // Read as if never written: the connection says the rest.
  }
  // A phone connected before the groups were kept apart holds its group's games in its own database.
  const group = addressIn(readText(keys.club));
  return group ? { group, databases: { [group]: OWN_DATABASE } } : { group: null, databases: {} };
}

/** The group whose players and games the phone holds now, by address; null while they are the phone's own. */
export const homeGroup = (): string | null => readHome().group;

/** The local database of the games the phone holds now. */
export function homeDatabase(): string {
  const home = readHome();
  return (home.group !== null && home.databases[home.group]) || OWN_DATABASE;
}

// A short, steady fingerprint of the address: two addresses that read alike below still get names apart.
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(36);
}

/** A database name of the group's own, made from its address with nothing in it but letters, digits and dashes. */
export function groupDatabase(address: string): string {
  const plain = address
    .replace(/^[a-z]+:\/\//i, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 80);
  return `${OWN_DATABASE}-${plain}-${fingerprint(address)}`;
}

/**
 * The phone holds the group's players and games from now on; answers their database. The phone's own games
 * go with the first group it joins; a group joined before finds its games where it left them.
 */
export function moveHome(group: string): string {
  const home = readHome();
  const known = home.databases[group];
  const ownIsFree = home.group === null && !Object.values(home.databases).includes(OWN_DATABASE);
  const database = known ?? (ownIsFree ? OWN_DATABASE : groupDatabase(group));
  const next: Home = { group, databases: { ...home.databases, [group]: database } };
  if (!writeText(keys.clubHome, JSON.stringify(next))) throw new Error('the group could not be noted');
  return database;
}

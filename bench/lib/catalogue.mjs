// Generated catalogue documents: deterministic, with names, picture and link URLs of realistic
// length, and a share of names outside ASCII (accents, Cyrillic, Japanese, an emoji now and then).

const ADJECTIVES = [
  'Neon',
  'Shadow',
  'Crystal',
  'Frost',
  'Golden',
  'Pixel',
  'Royal',
  'Cyber',
  'Toxic',
  'Lunar',
  'Solar',
  'Rusty',
  'Galactic',
  'Midnight',
  'Candy',
  'Storm',
  'Ancient',
  'Phantom',
  'Turbo',
  'Velvet',
  'Arctic',
  'Blazing',
  'Silent',
  'Wild',
  'Cosmic',
  'Emerald',
  'Iron',
  'Crimson',
  'Mystic',
  'Retro',
  'Electric',
  'Savage',
  'Jade',
  'Copper',
  'Noble',
  'Hyper',
  'Lucky',
  'Sunset',
  'Ghost',
  'Ruby',
];
const NOUNS = [
  'Samurai',
  'Ninja',
  'Knight',
  'Dragon',
  'Zombie',
  'Pirate',
  'Astronaut',
  'Wizard',
  'Robot',
  'Racer',
  'Hunter',
  'Princess',
  'Viking',
  'Cowboy',
  'Panda',
  'Fox',
  'Wolf',
  'Tiger',
  'Phoenix',
  'Golem',
  'Alien',
  'Cat',
  'Shark',
  'Bunny',
  'Skater',
  'Ranger',
  'Mage',
  'Titan',
  'Rogue',
  'Agent',
  'Chef',
  'Clown',
  'Elf',
  'Goblin',
  'Hero',
  'Jester',
  'Monk',
  'Paladin',
  'Sniper',
  'Yeti',
];
// About one name in twelve carries one of these.
const NON_ASCII = [
  'Café',
  'Überdrache',
  'Niño',
  'Señor',
  'Łowca',
  'Ærø',
  'Дракон',
  'Ёжик',
  'Рыцарь',
  '忍者',
  '龍の戦士',
  '桜',
  'Ōkami',
  'Zürich',
  'Crème',
  '🔥 Inferno',
  'Ψ-Ghost',
  'Škoda',
];

/** A small, fast, seeded generator (mulberry32), so every run reads the same documents. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The name of entry `index`: unique, so a test can find its card. */
export function entryName(index) {
  const next = random(index * 7919 + 17);
  const base = `${ADJECTIVES[Math.floor(next() * ADJECTIVES.length)]} ${NOUNS[index % NOUNS.length]}`;
  const accent = next() < 1 / 12 ? ` ${NON_ASCII[Math.floor(next() * NON_ASCII.length)]}` : '';
  return `${base}${accent} ${index + 1}`;
}

const slug = (text) =>
  text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Entries of a catalogue of `count`. `imageUrl(index, slug)` places the pictures; one entry in
 * 200 has none, and one in 150 carries keys the app ignores.
 */
export function catalogueEntries(count, imageUrl) {
  const entries = new Array(count);
  for (let i = 0; i < count; i++) {
    const name = entryName(i);
    const s = slug(name) || `item-${i}`;
    const entry = {
      name_skin: name,
      image: i % 200 === 199 ? null : imageUrl(i, s),
      link: `https://downloads.skinshelf.example/items/${s}?ref=catalogue&v=2`,
    };
    if (i % 150 === 7) Object.assign(entry, { author: 'Studio Nord', downloads: i * 13 });
    entries[i] = entry;
  }
  return entries;
}

/** The document's text and its UTF-8 bytes. */
export function catalogueDocument(count, imageUrl = defaultImageUrl) {
  const text = JSON.stringify(catalogueEntries(count, imageUrl));
  return { text, bytes: new TextEncoder().encode(text) };
}

function defaultImageUrl(index, s) {
  const hash = ((index + 1) * 2654435761) >>> 0;
  return `https://cdn.skinshelf.example/skins/${s}/preview-${hash.toString(36)}.png`;
}

// Writes the demo catalogue and its pictures (small SVG drawings) under public/demo/.
// Run: node scripts/make-demo.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'demo');
/** Where `npm start` serves the demo on its default port; a build for another one rewrites it. */
export const DEMO_BASE = 'http://localhost:8081/demo';

const names = [
  'Crimson Knight',
  'Névé Explorer',
  'Ninja of the Night',
  'Pixel Pirate',
  'Ñandú Runner',
  'Café Racer',
  'Cyber Samurai',
  'Émeraude Witch',
  'Frostbite Yeti',
  'Dragon Tamer 龍',
  'Galaxy Astronaut',
  'Zürich Banker',
  'Neon Skater',
  'Jungle Explorer',
  'Śnieżka Queen',
  'Robot Mk II',
  'Mage of Ærøskøbing',
  'Sunset Surfer',
  'Вампир Lord',
  'Golden Pharaoh',
  'Straße Racer',
  'Ghost Hunter 👻',
  'Bubblegum Bunny',
];

const hue = (i) => (i * 47) % 360;

function drawing(name, i) {
  const h = hue(i);
  const initials = name
    .replace(/[^\p{L}\p{N} ]/gu, '')
    .split(' ')
    .map((w) => w[0] ?? '')
    // Small words ("of", "the") give no initial.
    .filter((c) => c !== c.toLowerCase() || /\p{N}/u.test(c))
    .join('')
    .slice(0, 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${h},70%,62%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},65%,38%)"/>
  </linearGradient></defs>
  <rect width="640" height="400" fill="url(#g)"/>
  <circle cx="${470 - (i % 5) * 20}" cy="${230 + (i % 3) * 20}" r="${90 + (i % 4) * 15}" fill="rgba(255,255,255,0.18)"/>
  <rect x="80" y="${250 - (i % 4) * 20}" width="160" height="120" rx="18" fill="rgba(0,0,0,0.18)"/>
  <text x="470" y="260" font-family="sans-serif" font-size="96" font-weight="700" fill="rgba(255,255,255,0.85)" text-anchor="middle">${initials}</text>
</svg>
`;
}

const slug = (i) => `item-${String(i + 1).padStart(2, '0')}`;
const hasPicture = (i) => i !== 6;

/** The demo catalogue with its pictures under `base` (the folder the catalogue is served from). */
export function demoCatalogue(base) {
  const entries = names.map((name, i) => ({
    name_skin: name,
    image: hasPicture(i) ? `${base}/images/${slug(i)}.svg` : null,
    link: `https://example.com/skins/${slug(i)}`,
  }));
  return JSON.stringify(entries, null, 2) + '\n';
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  names.forEach((name, i) => {
    if (!hasPicture(i)) return;
    const file = join(root, 'images', `${slug(i)}.svg`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, drawing(name, i));
  });
  writeFileSync(join(root, 'catalog.json'), demoCatalogue(DEMO_BASE));
  console.log(`wrote ${names.length} entries to ${join(root, 'catalog.json')}`);
}

// The fenced examples of the project's docs, for the tests that run them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

export interface DocBlock {
  file: string;
  /** the heading the block stands under */
  section: string;
  language: string;
  text: string;
}

/** Every fenced block of README.md and docs/*.md, with the section it stands in. */
export function docBlocks(): DocBlock[] {
  const files = [
    'README.md',
    ...readdirSync(join(root, 'docs'))
      .filter((name) => name.endsWith('.md'))
      .map((name) => `docs/${name}`),
  ];
  return files.flatMap((file) => {
    const blocks: DocBlock[] = [];
    let section = '';
    let open: { language: string; lines: string[] } | null = null;
    for (const line of readFileSync(join(root, file), 'utf8').split('\n')) {
      if (open) {
        if (line.startsWith('```')) {
          blocks.push({ file, section, language: open.language, text: open.lines.join('\n') });
          open = null;
        } else open.lines.push(line);
      } else if (line.startsWith('```')) open = { language: line.slice(3).trim(), lines: [] };
      else if (line.startsWith('#')) section = line.replace(/^#+\s*/, '');
    }
    return blocks;
  });
}

/** The build settings, as the table of docs/settings.md names them. */
export function settingNames(): string[] {
  const table = readFileSync(join(root, 'docs', 'settings.md'), 'utf8');
  return [...table.matchAll(/^\| `([A-Z][A-Z0-9_]*)` /gm)].map((match) => match[1]!);
}

/** The runner's environment without any build setting: each example starts from none. */
export function withoutSettings(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  for (const name of settingNames()) delete env[name];
  return env;
}

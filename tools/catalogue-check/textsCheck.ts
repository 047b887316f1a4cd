// `skinshelf-check --texts FILE [--json]`: the build's own check of a texts file (APP_TEXTS), and
// the keys each language leaves to the default words.

import { readFileSync } from 'node:fs';

import { TextsFileError, checkTexts } from '../../config/texts';

export const TEXTS_USAGE = `       skinshelf-check --texts <texts file> [--json]

With --texts, checks a texts file as the build does (APP_TEXTS, see docs/texts.md) and lists the
texts each language leaves to the default words. Exit status: 0 the build takes it, 2 it refuses
it (or the file cannot be read).
`;

interface Io {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
}

/** The arguments of a texts check, or null when the command line asks for none. */
export function textsArguments(args: readonly string[]): { file?: string; json: boolean } | null {
  const at = args.findIndex((arg) => arg === '--texts' || arg.startsWith('--texts='));
  if (at < 0) return null;
  const inline = args[at]!.startsWith('--texts=') ? args[at]!.slice('--texts='.length) : undefined;
  const rest = args.filter((_, i) => i !== at && (inline !== undefined || i !== at + 1));
  const file = inline ?? args[at + 1];
  const json = rest.includes('--json');
  return rest.every((arg) => arg === '--json') ? { file, json } : { json };
}

export function checkTextsCommand(args: { file?: string; json: boolean }, io: Io): number {
  if (args.file === undefined || args.file === '') {
    io.stderr('--texts takes one texts file, and no other option but --json\n');
    return 2;
  }
  let checked;
  try {
    let text: string;
    try {
      text = readFileSync(args.file, 'utf8');
    } catch {
      throw new TextsFileError(args.file, {}, 'must name a readable file');
    }
    checked = checkTexts(text, args.file);
  } catch (error) {
    if (!(error instanceof TextsFileError)) throw error;
    io.stdout(
      args.json
        ? `${JSON.stringify({ file: args.file, accepted: false, refusal: error.message }, null, 2)}\n`
        : `Refused: ${error.message}\n`,
    );
    return 2;
  }
  const { missing, storeNames } = checked;
  if (args.json) {
    io.stdout(
      `${JSON.stringify({ file: args.file, accepted: true, missing, storeNames }, null, 2)}\n`,
    );
    return 0;
  }
  const lines = Object.entries(missing).map(([language, keys]) => {
    const name = storeNames[language] === undefined ? '' : `, store name "${storeNames[language]}"`;
    const lacks = keys.length === 0 ? 'has every text' : `lacks ${keys.length}: ${keys.join(', ')}`;
    return `  ${language}${name}: ${lacks}`;
  });
  io.stdout(`Accepted: ${args.file}\n${lines.join('\n')}${lines.length ? '\n' : ''}`);
  return 0;
}

import { catalogue, expect, start, test } from './fixtures';

// The browser decodes ISO-8859-1 through its windows-1252 decoder, which reads 27 of the bytes
// 0x80 to 0x9F as other characters; the app must still give every byte its own character.
test('ISO-8859-1 gives each byte from 0x80 to 0xFF the character of the same number', async ({
  page,
  serve,
  pageErrors,
}) => {
  const high = Array.from({ length: 128 }, (_, i) => String.fromCharCode(0x80 + i)).join('');
  const name = `Bytes ${high}`;
  const body = Buffer.from(catalogue([{ name_skin: name, image: null, link: null }]), 'latin1');
  await serve({
    bodyBase64: body.toString('base64'),
    contentType: 'application/json; charset=latin1',
  });
  await start(page);
  const card = page.getByTestId('catalogue-list').getByRole('button');
  await expect(card).toHaveCount(1);
  expect(await card.getAttribute('aria-label')).toBe(name);
  expect(pageErrors).toEqual([]);
});

/**
 * @jest-environment node
 */
import { editDistance, likelyMeant } from './rules';

describe('the key an unknown one was likely meant to be', () => {
  it.each([
    ['nmae_skin', 'name_skin'],
    ['name_skn', 'name_skin'],
    ['nameSkin', 'name_skin'],
    ['Name-Skin', 'name_skin'],
    ['name', 'name_skin'],
    ['nmae', 'name_skin'],
    ['title', 'name_skin'],
    ['Image', 'image'],
    ['imgae', 'image'],
    ['images', 'image'],
    ['img', 'image'],
    ['picture', 'image'],
    ['lnik', 'link'],
    ['links', 'link'],
    ['url', 'link'],
    ['href', 'link'],
  ])('takes %s for %s', (typed, known) => {
    expect(likelyMeant(typed)).toBe(known);
  });

  it.each([['rating'], ['tags'], ['id'], ['price'], ['kind'], ['size'], ['author'], ['']])(
    'takes %s for none of them',
    (typed) => {
      expect(likelyMeant(typed)).toBeUndefined();
    },
  );

  it.each([
    ['', '', 0],
    ['link', 'link', 0],
    ['lnik', 'link', 1],
    ['link', 'lin', 1],
    ['line', 'link', 1],
    ['img', 'image', 2],
    ['kitten', 'sitting', 3],
    ['', 'abc', 3],
  ])('counts %s to %s as %d edits', (a, b, edits) => {
    expect(editDistance(a, b)).toBe(edits);
    expect(editDistance(b, a)).toBe(edits);
  });
});

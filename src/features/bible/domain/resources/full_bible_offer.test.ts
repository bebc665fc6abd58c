/*
 * Checks when a full Bible is offered and which package is named, against a small in-memory
 * manager. `source` derives the manager's package list, local lookup and catalogue from three
 * plain lists, so a case states only what differs from the built-in defaults. The table compares
 * the offer as key and hash, because an edition can share its key with the sample; the last test
 * also calls hasOnlySampleBible directly.
 */
import { describe, expect, it } from 'vitest';
import { ResourcePackage } from '@/core/resources/resource_package';
import { fullBibleOffer, hasOnlySampleBible, type FullBibleOfferSource } from './full_bible_offer';

const pkg = (category: 'bible' | 'liturgy' | 'book', key: string, hash: string) =>
  new ResourcePackage({ category, key, title: key, language: 'zh-CN', hash, zipPath: `https://x/${key}.zip`, fileSize: 100 });

const SAMPLE = pkg('bible', 'sigao', 'sample');
const LITURGY = pkg('liturgy', 'liturgy', 'l1');

/** A manager with these built-in, installed and catalogue packages. */
function source({ builtIn = [SAMPLE, LITURGY], installed = [] as ResourcePackage[], catalog = [] as ResourcePackage[] }): FullBibleOfferSource {
  const key = (m: { category: string; key: string }) => `${m.category}/${m.key}`;
  const find = (list: readonly ResourcePackage[], id: { category: string; key: string }) => list.find((m) => key(m) === key(id));
  // Later entries win on the same key, so an installed package replaces the built-in one. The
  // package list then lets the catalogue replace both, which is why the code under test has to go
  // back through `local` for the copy the app has.
  const locals = new Map([...builtIn, ...installed].map((m) => [key(m), m]));
  return {
    packages: [...new Map([...locals, ...catalog.map((m) => [key(m), m] as const)]).values()],
    // Installed comes first: with the full sigao installed this returns hash "full", which differs
    // from the built-in "sample" and ends the offer.
    local: (id) => find(installed, id) ?? find(builtIn, id),
    catalog: new Map(catalog.map((m) => [key(m), m])),
    store: { builtInOf: (id) => find(builtIn, id) },
  };
}

describe('the full Bible is offered only while the sample is all there is', () => {
  const cuv = pkg('bible', 'cuv1919', 'c1');
  // Same key as SAMPLE with another hash, so only the hash tells the two editions apart.
  const fullSigao = pkg('bible', 'sigao', 'full');
  it.each([
    ['only the sample, the catalogue has the Union Version', source({ catalog: [cuv] }), 'cuv1919/c1'],
    ['the catalogue also has the full edition of the sample: that one', source({ catalog: [cuv, fullSigao] }), 'sigao/full'],
    ['the catalogue not read yet', source({}), null],
    ['the catalogue read apart, not kept by the manager', source({}), 'cuv1919/c1', [cuv]],
    ['a full version installed besides the sample', source({ installed: [cuv], catalog: [cuv] }), null],
    ['the sample replaced by its full edition', source({ installed: [fullSigao], catalog: [cuv, fullSigao] }), null],
    ['no Bible at all', source({ builtIn: [LITURGY], catalog: [cuv] }), null],
  ] as const)('%s', (_name, manager, expected, listed: readonly ResourcePackage[] = []) => {
    const offer = fullBibleOffer(manager, listed);
    expect(offer ? `${offer.key}/${offer.hash}` : null).toBe(expected);
  });

  it('counts only Bibles: an installed book or liturgy update changes nothing', () => {
    // The catalogue's cuv1919 is also in the package list, but it has no local copy, so it doesn't
    // count as a Bible the app has.
    const manager = source({ installed: [pkg('liturgy', 'liturgy', 'l2'), pkg('book', 'prayer', 'b1')], catalog: [pkg('bible', 'cuv1919', 'c1')] });
    expect(hasOnlySampleBible(manager)).toBe(true);
    expect(fullBibleOffer(manager)?.key).toBe('cuv1919');
  });
});

/*
 * Guards the rules that tie the text scale, the plain sizes and the embedded fonts together, by
 * walking the exported tables so that a newly added step or size is checked too.
 */
import { INTER_FAMILIES, offScaleSize, textScale, textSize } from './app-theme';
import { interFonts } from './fonts';

describe('textScale', () => {
  it('gives every step each embedded weight, keeping size and leading across weights', () => {
    // Spelled out by hand, so a wrong weight in the scale's own table cannot also change the
    // expectation.
    const weights = { regular: 400, medium: 500, semibold: 600, bold: 700, extraBold: 800 } as const;
    for (const [name, byWeight] of Object.entries(textScale)) {
      const { fontSize, lineHeight } = byWeight.regular;
      expect(lineHeight).toBeGreaterThan(fontSize);
      for (const [weightName, weight] of Object.entries(weights)) {
        const entry = byWeight[weightName as keyof typeof weights];
        // The step's name sits on both sides only to identify the failing step in the diff.
        expect({ name, ...entry }).toEqual({
          name,
          fontSize,
          lineHeight,
          fontFamily: INTER_FAMILIES[weight],
        });
        // a family the app does not embed would render in the system fallback font
        expect(interFonts).toHaveProperty([entry.fontFamily]);
      }
    }
  });

  it('holds each size and leading once, so two names never mean the same look', () => {
    // Body text shares size 14 but passes as 14/18, 14/19 and 14/20.
    const pairs = Object.values(textScale).map((s) => `${s.regular.fontSize}/${s.regular.lineHeight}`);
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  it('keeps off the scale only sizes the scale lacks, so a text never skips a step it could take', () => {
    const onScale = new Set<number>(Object.values(textSize));
    const offending = Object.entries(offScaleSize).filter(([, size]) => onScale.has(size));
    expect(offending).toEqual([]);
  });
});

import tout from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

// The browser's map, which starts small: its own file, whatever the platform the suite runs as.
const web = jest.requireActual<typeof import('./glyphes-icones')>('./glyphes-icones.ts');

describe('the icon glyphs in a browser', () => {
  it('knows the start-up screens’ icons as the font has them, then every icon once loaded', async () => {
    const depart = Object.entries(web.glyphes);
    expect(depart.length).toBeLessThan(10);
    for (const [nom, point] of depart) expect(tout[nom as keyof typeof tout]).toBe(point);
    expect(web.glyphes['home-outline']).toBeUndefined();
    await web.chargerGlyphesIcones();
    expect(web.glyphes).toEqual(tout);
  });
});

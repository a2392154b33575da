import { File, Paths, __files, mockFileFaults } from '../../__mocks__/expo-file-system';
import { keptStore } from './kept_store';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (value: Uint8Array | undefined) => (value ? new TextDecoder().decode(value) : value);
const keptFiles = () =>
  [...__files().keys()].filter((uri) => uri.includes('/kept/')).map((uri) => uri.split('/kept/')[1]);

describe('the kept store on the phones', () => {
  it('keeps the last blob put under each name, in the documents, and forgets one removed', async () => {
    await keptStore.put('catalogue-a', bytes('one'));
    await keptStore.put('catalogue-a', bytes('two'));
    await keptStore.put('ticket-1', bytes('pdf'));
    expect(text(await keptStore.get('catalogue-a'))).toBe('two');
    expect((await keptStore.names()).sort()).toEqual(['catalogue-a', 'ticket-1']);
    // Not in the cache, which the system may empty; the older copy gone.
    expect([...__files().keys()].every((uri) => uri.startsWith(Paths.document.uri + '/kept/'))).toBe(true);
    expect(keptFiles().sort()).toEqual(['catalogue-a.2', 'ticket-1.1']);

    await keptStore.remove('catalogue-a');
    await keptStore.remove('never-kept');
    expect(await keptStore.get('catalogue-a')).toBeUndefined();
    expect(await keptStore.names()).toEqual(['ticket-1']);
  });

  it('keeps the blob before when a write fails, and leaves no part of the new one', async () => {
    await keptStore.put('catalogue-a', bytes('good'));
    mockFileFaults.failWrites = true;
    await expect(keptStore.put('catalogue-a', bytes('never whole'))).rejects.toThrow(/space/);
    mockFileFaults.failWrites = false;
    expect(text(await keptStore.get('catalogue-a'))).toBe('good');
    expect(keptFiles()).toEqual(['catalogue-a.1']);
  });

  it('never reads the part a crash left mid-write, and clears it at the next put', async () => {
    await keptStore.put('catalogue-a', bytes('good'));
    new File(Paths.document, 'kept', 'catalogue-a.2.part').write(bytes('{"torn'));
    expect(text(await keptStore.get('catalogue-a'))).toBe('good');
    expect(await keptStore.names()).toEqual(['catalogue-a']);

    await keptStore.put('catalogue-a', bytes('newer'));
    expect(text(await keptStore.get('catalogue-a'))).toBe('newer');
    expect(keptFiles()).toEqual(['catalogue-a.3']);
  });

  it.each(['', 'a/b', '../x', 'a.1', 'x'.repeat(121)])('refuses the name %j', async (name) => {
    await expect(keptStore.put(name, bytes('x'))).rejects.toThrow(/Not a name/);
    await expect(keptStore.get(name)).rejects.toThrow(/Not a name/);
  });
});

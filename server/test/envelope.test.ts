/*
 * Tests what surrounds the actions of the HTTP server: the server key, action lookup, tokens, form
 * parsing, and the storing and serving of uploads. The server runs with a small table of actions
 * made for this, such as `echo`, which returns what it received, and `crash`, which throws.
 * Refusals normally arrive as HTTP 200 with an error inside the JSON, while malformed or oversized
 * requests and crashes also change the HTTP status. Upload tests share one temporary folder, so
 * they compare the number of stored files before and after a request instead of expecting an empty
 * folder.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { authed, open } from '../src/actions/types';
import { field } from '../src/http/body';
import { Refusal } from '../src/http/refusal';
import { startTestServer } from '../src/testing/test_server';
import { errorOf, post, postMultipart, postRaw, rawGet, useServer, DEMO_PASSWORD } from './helpers';

/**
 * Passed to the server as the file limit in bytes. Being small, it lets a test send a file of
 * exactly 4096 bytes and one of 4097 cheaply.
 */
const MAX = 4096;
// The upload folder sits inside a folder of its own, next to a file it must never serve.
const base = mkdtempSync(join(tmpdir(), 'tavo-envelope-'));
// The text is a marker: the path tests search for it in each answer to prove that this file did
// not leak.
writeFileSync(join(base, 'secret.txt'), 'top secret');
afterAll(() => rmSync(base, { recursive: true, force: true }));

// A small table of its own, so that the envelope is seen apart from real actions.
const { srv } = useServer({
  maxFileBytes: MAX,
  uploadDir: join(base, 'upload'),
  actions: {
    echo: open(
      (ctx) => ({
        body: ctx.body,
        query: ctx.query,
        files: ctx.files.map((f) => ({ field: f.field, path: f.path, kind: f.kind, size: f.size })),
      }),
      {
        files: {
          postPhotos: { kinds: ['photo'], max: 10 },
          postMusic: { kinds: ['audio'], max: 1 },
          postVideo: { kinds: ['video'], max: 1 },
          file: { kinds: ['photo', 'video', 'audio'], max: 5 },
        },
      },
    ),
    whoami: authed((ctx) => ({ user_id: String(ctx.user.id) }), {
      files: { avatar: { kinds: ['photo'], max: 1 } },
    }),
    refuse: open(
      (ctx) => {
        // Throws only when a file came along, so the test can see that a refusal by the action
        // itself also removes files already received.
        if (ctx.files.length > 0) throw new Refusal('9', 'Non.');
        return {};
      },
      { files: { avatar: { kinds: ['photo'], max: 1 } } },
    ),
    plain: open(() => ({ ran: true })),
    // Looks for its own file while it runs.
    peek: open(
      async (ctx) => ({
        during: (await fetch(`${srv().origin}/${ctx.files[0]?.path}`)).status,
        path: ctx.files[0]?.path,
      }),
      { files: { photo: { kinds: ['photo'], max: 1 } } },
    ),
    crash: open(
      () => {
        throw new Error('boom');
      },
      { files: { photo: { kinds: ['photo'], max: 1 } } },
    ),
    auth: open(async (ctx) => {
      // the real sign-in is not needed here: hand out a session for user 1
      const { issueSession } = await import('../src/http/sessions');
      // A wrong password gives an empty answer without a token. Otherwise the session's fields are
      // spread into the answer, where the test reads `access_token`.
      return field(ctx.body, 'password') === DEMO_PASSWORD ? { ...issueSession(ctx.db, 1, 'phone') } : {};
    }),
  },
});

/**
 * Lists the files that uploads left behind, including those still waiting in `.incoming`. Only
 * names of 32 hex digits and a dot count, so pictures such as `d-avatar.png` do not disturb the
 * numbers. A folder that does not exist yet counts as empty.
 */
function uploadedFiles(): string[] {
  const dir = srv().app.tavo.settings.uploadDir;
  return ['photos', 'videos', 'sounds', '.incoming'].flatMap((d) =>
    existsSync(join(dir, d)) ? readdirSync(join(dir, d)).filter((n) => /^[0-9a-f]{32}\./.test(n)) : [],
  );
}

describe('server key', () => {
  // The table is built before the tests run, so it cannot read the server's key. Rows write 'KEY'
  // instead, and the test swaps in the real one. The rows with a correct key show that both its
  // name and its first place matter.
  it.each([
    ['missing body', [] as [string, string][]],
    ['wrong key', [['server_key', '00000000000000000000000000000000']]],
    ['empty key', [['server_key', '']]],
    [
      'key not first',
      [
        ['a', '1'],
        ['server_key', 'KEY'],
      ],
    ],
    ['key under another name', [['serverkey', 'KEY']]],
  ] as [string, [string, string][]][])('refuses a request with %s', async (_label, fields) => {
    const list = fields.map(([k, v]) => [k, v === 'KEY' ? srv().serverKey : v] as [string, string]);
    // `raw` sends the fields just as listed; the calls without it pass no key of their own and are
    // still accepted.
    const r = await post(srv(), 'echo', list, { raw: true });
    // The refusal's 400 is only inside the JSON, and the HTTP status remains 200.
    expect(r.http).toBe(200);
    expect(errorOf(r)).toEqual({ status: 400, id: '1', text: 'Invalid or missing server key' });
  });

  it('refuses a multipart body whose first part is not the key', async () => {
    const r = await postMultipart(
      srv(),
      'echo',
      [
        ['a', '1'],
        ['server_key', srv().serverKey],
      ],
      [],
      { raw: true },
    );
    expect(errorOf(r).id).toBe('1');
  });

  it('checks the key before the action name', async () => {
    // Key and action name are both wrong, so error 1 instead of 3 shows which check comes first.
    const r = await post(srv(), 'nope', [['server_key', 'bad']], { raw: true });
    expect(errorOf(r).id).toBe('1');
  });
});

describe('actions and tokens', () => {
  it('answers an unknown action inside the envelope', async () => {
    const r = await post(srv(), 'no-such-thing');
    expect(r.http).toBe(200);
    expect(errorOf(r)).toEqual({ status: 404, id: '3', text: 'Action inconnue : no-such-thing.' });
  });

  it('does not take names from the object prototype for actions', async () => {
    // Plain JavaScript objects inherit `constructor`, so a simple lookup by name would find a
    // function there and treat it as an action.
    expect(errorOf(await post(srv(), 'constructor')).id).toBe('3');
  });

  it('answers 200 as a number with the handler keys', async () => {
    const r = await post(srv(), 'echo', { a: 'b' }, { query: { seen: '1' } });
    // An exact comparison, so it also proves that the server key is not handed on to the action in
    // `body`.
    expect(r.json).toEqual({ api_status: 200, body: { a: 'b' }, query: { seen: '1' }, files: [] });
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'ab'.repeat(32)],
    ['a malformed token', "' OR 1=1 --"],
  ])('refuses an authenticated action with %s', async (_label, token) => {
    const r = await post(srv(), 'whoami', {}, { token });
    expect(errorOf(r)).toEqual({ status: 404, id: '2', text: 'Not authorized, invalid access_token' });
  });

  it('takes the member from the query token only', async () => {
    // Signs in through the table's own `auth` action to get a token that the server really issued.
    const { access_token: token } = (await post(srv(), 'auth', { password: DEMO_PASSWORD })).json as {
      access_token: string;
    };
    expect((await post(srv(), 'whoami', {}, { token })).json).toEqual({ api_status: 200, user_id: '1' });
    // The same valid token is refused when it arrives as a form field, so only its place in the
    // request makes the difference.
    expect(errorOf(await post(srv(), 'whoami', { access_token: token })).id).toBe('2');
  });
});

describe('form fields', () => {
  it('collects k[] fields as lists and keeps the first of a repeated plain field', async () => {
    // The brackets are dropped from the name: both `a[]` values end up in the list `a`, in order,
    // even with another field between them. The second `b` is ignored, and the last field checks
    // that accents and separators survive the encoding.
    const r = await post(srv(), 'echo', [
      ['a[]', '1'],
      ['b', 'x'],
      ['a[]', '2'],
      ['b', 'y'],
      ['c', 'é & ='],
    ]);
    expect(r.json.body).toEqual({ a: ['1', '2'], b: 'x', c: 'é & =' });
  });

  it('does the same in a multipart body without files', async () => {
    const r = await postMultipart(srv(), 'echo', [
      ['answer[]', 'oui'],
      ['answer[]', 'non'],
      ['text', 'Salut'],
    ]);
    expect(r.json.body).toEqual({ answer: ['oui', 'non'], text: 'Salut' });
  });

  it('answers HTTP 413 for a form body above the body limit', async () => {
    // Ten characters more than 1 MiB in the text alone. This limit shows as a real HTTP status,
    // unlike an ordinary refusal.
    const r = await post(srv(), 'echo', { text: 'x'.repeat(1024 * 1024 + 10) });
    expect(r.http).toBe(413);
  });
});

describe('malformed multipart bodies', () => {
  // A function, because the server and its key can only be read once the tests run. The bodies in
  // the table are functions for the same reason.
  const key = () => srv().serverKey;
  // Writes one part by hand: boundary line, header, blank line, value and line end. Within this
  // block it hides the imported `field`, which reads a value from a parsed body.
  const field = (name: string, value: string, boundary = 'XYZ') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Takes the whole disposition so that a row can leave out the name. The part ends in `1234` and
  // a line end, so `slice(0, -6)` in the table cuts exactly those six characters and stops inside
  // the file.
  const file = (disposition: string) =>
    `--XYZ\r\nContent-Disposition: form-data; ${disposition}\r\nContent-Type: image/png\r\n\r\n\x89PNG1234\r\n`;
  // The two dashes after the boundary close the body. Without this line the request counts as cut
  // short, even when its last part is complete.
  const end = '--XYZ--\r\n';
  const typed = 'multipart/form-data; boundary=XYZ';

  // Most bodies start with the correct key, so that the refusal can only come from the broken
  // form. The rows without a readable key still expect 400 and not the key error, because the form
  // has to be parsed before the key can be judged.
  it.each([
    ['no boundary', 'multipart/form-data', () => field('server_key', key()) + end],
    ['an empty boundary', 'multipart/form-data; boundary=', () => field('server_key', key()) + end],
    [
      'a boundary other than the body’s',
      'multipart/form-data; boundary=ABC',
      () => field('server_key', key()) + end,
    ],
    [
      'a body cut inside a part',
      typed,
      () => field('server_key', key()) + '--XYZ\r\nContent-Disposition: form-data; name="text"\r\n\r\nSal',
    ],
    ['a body without its closing line', typed, () => field('server_key', key()) + field('text', 'Salut')],
    [
      'a body cut inside a file',
      typed,
      () => field('server_key', key()) + file('name="photo"; filename="a.png"').slice(0, -6),
    ],
    [
      'a body cut after a whole file',
      typed,
      () => field('server_key', key()) + file('name="photo"; filename="a.png"') + '--XYZ\r\nContent-Disp',
    ],
    [
      'a field without a name',
      typed,
      () => field('server_key', key()) + '--XYZ\r\nContent-Disposition: form-data\r\n\r\nx\r\n' + end,
    ],
    ['a file without a name', typed, () => field('server_key', key()) + file('filename="a.png"') + end],
    [
      'a first part without a name',
      typed,
      () => '--XYZ\r\nContent-Disposition: form-data\r\n\r\nx\r\n' + end,
    ],
    ['text that is no multipart at all', typed, () => 'bonjour'],
  ])('answers HTTP 400 for %s and keeps no file', async (_label, contentType, body) => {
    const before = uploadedFiles().length;
    const r = await postRaw(srv(), 'echo', contentType, body());
    // A malformed body changes the HTTP status as well, and still carries the usual error object.
    expect(r.http).toBe(400);
    expect(errorOf(r)).toEqual({ status: 400, id: '400', text: 'La demande est mal formée.' });
    // Some rows break off during or after a file, so anything already written for it must be gone
    // again.
    expect(uploadedFiles().length).toBe(before);
  });

  it('answers HTTP 413 for a multipart field above the field limit', async () => {
    const r = await postMultipart(srv(), 'echo', [['text', 'x'.repeat(1024 * 1024 + 10)]]);
    expect(r.http).toBe(413);
  });

  it('still reads a well-formed body by hand', async () => {
    // The control for the table above: the same builders give an accepted body when nothing is
    // damaged, so the 400s come from the damage.
    const r = await postRaw(srv(), 'echo', typed, field('server_key', key()) + field('text', 'Salut') + end);
    expect(r.json).toMatchObject({ api_status: 200, body: { text: 'Salut' } });
  });
});

describe('uploads', () => {
  // The lengths of these two arrays, 8 and 9 bytes, return as the expected sizes in the first
  // upload test.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49]);
  /** `size` bytes that begin like an MP4 file. */
  const mp4 = (size: number) => {
    const bytes = new Uint8Array(size);
    // The opening takes 12 bytes and the rest stays zero. `size` must be at least 12, or `set`
    // throws a RangeError.
    bytes.set([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom')]);
    return bytes;
  };

  it('stores files under generated names with an extension from the type', async () => {
    const r = await postMultipart(
      srv(),
      'echo',
      [['text', 'photo']],
      [
        { field: 'postPhotos[]', name: '../../../etc/évil.php', type: 'image/png', bytes: png },
        { field: 'postPhotos[]', name: 'b.jpeg', type: 'image/jpeg', bytes: jpeg },
        { field: 'postMusic', name: 'chanson.MP3', type: 'application/octet-stream', bytes: 'ID3' },
      ],
    );
    const files = r.json.files as { field: string; path: string; kind: string; size: number }[];
    // The field name loses its brackets, as with plain fields, and the files keep the order in
    // which they were sent.
    expect(files.map((f) => [f.field, f.kind, f.size])).toEqual([
      ['postPhotos', 'photo', 8],
      ['postPhotos', 'photo', 9],
      ['postMusic', 'audio', 3],
    ]);
    // Nothing of the sent name survives, neither its `../` nor its `.php`: the name is 32 hex
    // digits and the extension follows the type. Likewise `b.jpeg` is stored as `.jpg`.
    expect(files[0]?.path).toMatch(/^upload\/photos\/[0-9a-f]{32}\.png$/);
    expect(files[1]?.path).toMatch(/^upload\/photos\/[0-9a-f]{32}\.jpg$/);
    expect(files[2]?.path).toMatch(/^upload\/sounds\/[0-9a-f]{32}\.mp3$/);

    const served = await fetch(`${srv().origin}/${files[0]?.path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['an HTML page', 'page.html', 'text/html'],
    ['an SVG named like a picture', 'a.png', 'image/svg+xml'],
    ['an unknown extension without a type', 'a.exe', 'application/octet-stream'],
  ])('refuses %s and keeps nothing of the request', async (_label, name, type) => {
    // The request also carries a valid picture ahead of the bad file. An unchanged count means
    // that the good one was dropped too.
    const before = uploadedFiles().length;
    const r = await postMultipart(
      srv(),
      'echo',
      [],
      [
        { field: 'file', name: 'ok.png', type: 'image/png', bytes: png },
        { field: 'file', name, type, bytes: '<script>alert(1)</script>' },
      ],
    );
    expect(errorOf(r)).toEqual({ status: 400, id: '415', text: 'Type de fichier non accepté.' });
    expect(uploadedFiles().length).toBe(before);
  });

  it('stores a file by what its first bytes are, not by its name or claimed type', async () => {
    const r = await postMultipart(
      srv(),
      'echo',
      [],
      [{ field: 'file', name: 'a.png', type: 'image/png', bytes: jpeg }],
    );
    const files = r.json.files as { path: string; kind: string }[];
    expect(files.map((f) => f.kind)).toEqual(['photo']);
    // The bytes are JPEG while name and type both say PNG, and the stored extension follows the
    // bytes. This passes because both are pictures.
    expect(files[0]?.path).toMatch(/^upload\/photos\/[0-9a-f]{32}\.jpg$/);
  });

  // The claim and the bytes must agree on the kind. `file` accepts sounds as well as pictures, yet
  // sound bytes announced as a picture are refused, and so is a picture announced as a video.
  // Empty bytes match no kind at all.
  it.each([
    ['a page named and typed as a picture', 'file', 'a.png', 'image/png', '<html><script>alert(1)</script>'],
    ['sound bytes sent as a picture', 'file', 'a.jpg', 'image/jpeg', 'ID3\u0004'],
    ['a picture sent as a video', 'postVideo', 'v.mp4', 'video/mp4', png],
    ['empty bytes', 'postMusic', 'a.mp3', 'audio/mpeg', ''],
  ])('refuses %s and keeps nothing of it', async (_label, field, name, type, bytes) => {
    const before = uploadedFiles().length;
    const r = await postMultipart(srv(), 'echo', [], [{ field, name, type, bytes }]);
    expect(errorOf(r)).toEqual({ status: 400, id: '415', text: 'Type de fichier non accepté.' });
    expect(uploadedFiles().length).toBe(before);
  });

  it('answers HTTP 413 for a file above the limit and keeps no part of it', async () => {
    const before = uploadedFiles().length;
    // The bytes begin like a real MP4, so size is the only reason left to refuse. One byte makes
    // the difference: 4097 fails and 4096 passes.
    const r = await postMultipart(
      srv(),
      'echo',
      [],
      [{ field: 'postVideo', name: 'v.mp4', type: 'video/mp4', bytes: mp4(MAX + 1) }],
    );
    expect(r.http).toBe(413);
    expect(uploadedFiles().length).toBe(before);
    // a file at the limit passes
    const ok = await postMultipart(
      srv(),
      'echo',
      [],
      [{ field: 'postVideo', name: 'v.mp4', type: 'video/mp4', bytes: mp4(MAX) }],
    );
    expect(ok.json.api_status).toBe(200);
  });

  it('stores no file for a refused request and removes those of a refusing action', async () => {
    // The three requests stop at different stages: no token (2), no such action (3), and the
    // action itself throwing after the file arrived (9). None may leave a file.
    const before = uploadedFiles().length;
    const file = { field: 'avatar', name: 'a.png', type: 'image/png', bytes: png };
    expect(errorOf(await postMultipart(srv(), 'whoami', [], [file])).id).toBe('2');
    expect(errorOf(await postMultipart(srv(), 'nope', [], [file])).id).toBe('3');
    expect(errorOf(await postMultipart(srv(), 'refuse', [], [file])).id).toBe('9');
    expect(uploadedFiles().length).toBe(before);
  });

  const photo = { field: 'photo', name: 'a.png', type: 'image/png', bytes: png };
  const mp3 = { field: 'postMusic', name: 'a.mp3', type: 'audio/mpeg', bytes: 'ID3' };

  // The files have valid contents, so each refusal comes from what the action declares: no files,
  // another part name, another kind, or a smaller number. Too many files gives id 413 inside the
  // envelope, not the HTTP 413 of an oversized file.
  it.each([
    [
      'a file to an action that takes none',
      'plain',
      [photo],
      '415',
      'Cette demande ne prend pas ce fichier.',
    ],
    [
      'a file under a part the action does not take',
      'echo',
      [{ ...photo, field: 'avatar' }],
      '415',
      'Cette demande ne prend pas ce fichier.',
    ],
    [
      'a file of a kind the part does not take',
      'echo',
      [{ ...mp3, field: 'postPhotos[]' }],
      '415',
      'Type de fichier non accepté.',
    ],
    ['more files than the part takes', 'echo', [mp3, mp3], '413', 'Trop de fichiers pour cette demande.'],
  ])('refuses %s without running it and stores nothing', async (_label, action, files, id, text) => {
    const before = uploadedFiles().length;
    const r = await postMultipart(srv(), action, [['text', 'x']], files);
    expect(errorOf(r)).toEqual({ status: 400, id, text });
    // `ran` is what `plain` answers and `body` what `echo` answers, so their absence shows that
    // the action never started.
    expect(r.json).not.toHaveProperty('ran');
    expect(r.json).not.toHaveProperty('body');
    expect(uploadedFiles().length).toBe(before);
  });

  it('serves a file only once its action has answered', async () => {
    const r = await postMultipart(srv(), 'peek', [], [photo]);
    // While it runs, the action already knows the file's final path, but fetching it gives 404.
    // The same path answers 200 once the action has succeeded, so a failing one never exposes its
    // file.
    expect(r.json.during).toBe(404);
    expect((await fetch(`${srv().origin}/${String(r.json.path)}`)).status).toBe(200);
  });

  it('keeps nothing of a request whose action fails', async () => {
    const before = uploadedFiles().length;
    const r = await postMultipart(srv(), 'crash', [], [photo]);
    // An unexpected exception becomes HTTP 500, unlike a thrown `Refusal`, but the uploaded file
    // is removed just the same.
    expect(r.http).toBe(500);
    expect(uploadedFiles().length).toBe(before);
  });

  it('clears what a request cut short left waiting, at start', async () => {
    // A folder of its own, so the second server does not touch the files of the one shared by the
    // other tests.
    const dir = join(base, 'restart');
    mkdirSync(join(dir, '.incoming'), { recursive: true });
    // Planted before the server starts, under a name of the generated form: 32 hex digits and an
    // extension.
    writeFileSync(join(dir, '.incoming', `${'a'.repeat(32)}.png`), 'half');
    const again = await startTestServer({ uploadDir: dir });
    try {
      expect(readdirSync(join(dir, '.incoming'))).toEqual([]);
    } finally {
      // Closes the second server even when the expectation fails, so that it does not keep running
      // behind the other tests.
      await again.close();
    }
  });

  it('never serves outside the upload folder nor lists it', async () => {
    // Tries the climb out of the folder plainly, with encoded dots and with encoded slashes, then
    // asks for two folders themselves. `rawGet` is used because `fetch` would resolve the `..`
    // before sending, and the server would never see it.
    for (const path of [
      '/upload/../secret.txt',
      '/upload/%2e%2e/secret.txt',
      '/upload/..%2fsecret.txt',
      '/upload/photos/..%2f..%2fsecret.txt',
      '/upload/photos/',
      '/upload/',
    ]) {
      const res = await rawGet(srv(), path);
      expect([400, 403, 404]).toContain(res.http);
      expect(res.text).not.toContain('top secret');
      // The `photos` folder contains one called `seed`, so that word in an answer would betray a
      // listing.
      expect(res.text).not.toContain('seed');
    }
  });

  it('serves the seeded pictures', async () => {
    const res = await fetch(`${srv().origin}/upload/photos/seed/avatar-demo.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    const file = readFileSync(join(srv().app.tavo.settings.uploadDir, 'photos', 'd-avatar.png'));
    // Read from disk, not over HTTP. Bytes 1 to 3 of a PNG file spell its name, after a first byte
    // that is not text.
    expect(file.subarray(1, 4).toString()).toBe('PNG');
  });
});

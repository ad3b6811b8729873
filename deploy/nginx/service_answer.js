// The news service's answer as "fetch" hands it on: only the headers named below, and the body
// only once it has ended and only if it is at most the cap. Run by nginx's own JavaScript module
// (njs), in "fetch" alone.
//
// Holding the body back is what turns every way an answer can go wrong into a failure that the
// server behind "fetch" sees before any header, and counts: nginx holds the header too
// (`postpone_output`), and when the service breaks off, nginx would push out what it holds; this
// filter lets nothing through before the end, so a broken answer leaves only a closed
// connection. An answer past the cap is stopped by throwing, which nginx also ends with a closed
// connection.

/* global Buffer -- njs's own, as in Node */

// What a reader's answer may carry of the service's headers: what describes the body. Everything
// else (cookies, caching, redirects, policies, server names, a header echoing the key, a header
// of a name nobody has thought of yet) stays here.
const kept = ['content-type', 'content-length', 'content-encoding'];

function cap(r) {
  return Number(r.variables.velun_answer_cap);
}

function headers(r) {
  // (Written for the JavaScript nginx runs, which has no `for…of`.)
  const names = Object.keys(r.headersOut);
  for (let i = 0; i < names.length; i++) {
    if (kept.indexOf(names[i].toLowerCase()) === -1) delete r.headersOut[names[i]];
  }
  const declared = r.headersOut['Content-Length'];
  if (declared !== undefined && Number(declared) > cap(r)) {
    throw new Error(`the service's answer declares ${declared} bytes, over the cap`);
  }
}

// Each request runs in a VM of its own, made for it: what is set here is that request's alone.
// (Set when the first piece comes, never at load: an object made at load would be shared.)
let held;

// Called by nginx with each piece of the body as it comes (a copy made for this request, valid
// until the request ends), and once more, with `last`, at its end.
function body(r, data, flags) {
  if (held === undefined) held = { bytes: 0, parts: [] };
  held.bytes += data.length;
  if (held.bytes > cap(r)) {
    throw new Error(`the service's answer is over the cap of ${cap(r)} bytes`);
  }
  if (data.length) held.parts.push(data);
  if (!flags.last) return;
  // In one piece: of several pieces sent in one call, this version of njs hands on the first alone.
  r.sendBuffer(Buffer.concat(held.parts), { last: true });
}

export default { headers, body };

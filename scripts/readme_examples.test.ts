/**
 * The README's nginx examples as an operator copies them: they log no query string (the
 * sign-in carries the password in its query) and the static one sends the gateway's headers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { securityHeaders } from '../http/security_headers';

const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
const nginxBlocks = [...readme.matchAll(/```nginx\n([\s\S]*?)```/g)].map((match) =>
  // The README indents the blocks of numbered steps.
  match[1].replace(/^ {3}/gm, ''),
);
const servers = nginxBlocks.filter((block) => /^server \{/m.test(block));

describe("the README's nginx examples", () => {
  it('define one log format, of the path without its query', () => {
    const formats = nginxBlocks.flatMap((block) => [
      ...block.matchAll(/log_format (\w+) ([^;]*);/g),
    ]);
    expect(formats.map((format) => format[1])).toEqual(['portal']);
    const format = formats[0][2];
    expect(format).toContain('$uri');
    expect(format).not.toMatch(/\$(request|request_uri|args|query_string|arg_\w+)\b/);
  });

  it('log every server with that format', () => {
    expect(servers.length).toBeGreaterThanOrEqual(3);
    for (const server of servers) {
      expect(server).toMatch(/^\s*access_log \S+ portal;$/m);
      expect(server).not.toMatch(/access_log \S+;/);
    }
  });

  it('send, from the static hosting, the headers the gateway sends, on every reply', () => {
    const snippet = nginxBlocks.find((block) => block.includes('portal_headers.conf:')) ?? '';
    const headers = Object.fromEntries(
      [...snippet.matchAll(/^add_header ([\w-]+) "([^"]*)" always;$/gm)].map((match) => [
        match[1].toLowerCase(),
        match[2],
      ]),
    );
    expect(headers).toEqual({
      ...securityHeaders(),
      // The gateway adds it behind TLS (PUBLIC_ORIGIN set), where the static build is served.
      'strict-transport-security': 'max-age=31536000',
    });
    const staticServer = servers.find((server) => server.includes('root /srv/www;')) ?? '';
    // A location with add_header of its own drops the server's: each includes the snippet.
    const locations = [...staticServer.matchAll(/location [^{]+\{([^}]*)\}/g)];
    expect(locations.length).toBeGreaterThan(0);
    for (const [, body] of locations) {
      if (body.includes('add_header'))
        expect(body).toContain('include snippets/portal_headers.conf;');
    }
  });

  it('keep a restarting gateway instance in the upstream and retry what it refuses', () => {
    const upstream = /upstream portal_gateway \{([^}]*)\}/.exec(nginxBlocks.join('\n'))?.[1] ?? '';
    const members = [...upstream.matchAll(/^\s*server (\S+)(.*);/gm)];
    expect(members.length).toBe(2);
    for (const [, , options] of members) expect(options).toContain('max_fails=0');
    expect(upstream).toMatch(/keepalive \d+;/);
    expect(nginxBlocks.join('\n')).toContain('proxy_next_upstream error timeout http_503;');
  });
});

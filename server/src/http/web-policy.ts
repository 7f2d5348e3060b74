import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { pagesOf } from './web-delivery';

const hashOf = (content: string): string =>
  `'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`;

/** The inline `<script>` blocks (without `src`) of a page, as CSP hashes. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(hashOf(match[2]));
  }
  return [...new Set(hashes)];
}

/** The inline `<style>` blocks of a page, as CSP hashes. */
export function inlineStyleHashes(html: string): string[] {
  const hashes = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((match) =>
    hashOf(match[1]),
  );
  return [...new Set(hashes)];
}

/**
 * react-native-web adds one empty <style> element and fills it through the style sheet's own API, which
 * the policy does not govern: the hash of the empty text lets that element in and no other.
 */
const EMPTY_STYLE = hashOf('');

/**
 * The Content-Security-Policy of the web build: scripts and styles from this origin only (plus the
 * hashes of whatever inline scripts and styles the built index page carries), connections to the API
 * and signed storage (both at the public address), the offline worker from this origin, no framing.
 */
export function contentSecurityPolicy(
  publicOrigin: string,
  scriptHashes: readonly string[],
  styleHashes: readonly string[] = [],
): string {
  const origins = ["'self'", publicOrigin].filter((value, index, all) => all.indexOf(value) === index);
  const styles = [...new Set([...styleHashes, EMPTY_STYLE])];
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((hash) => ` ${hash}`).join('')}`,
    `style-src 'self' ${styles.join(' ')}`,
    `img-src ${origins.join(' ')} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${origins.join(' ')}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of an absolute address; a malformed setting leaves only 'self'. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "'self'";
  }
}

/**
 * Keeps the policy in step with the built pages, which a rebuild may change under a running server. One
 * policy allows the inline blocks of every page of the build: each is the build's own, fixed at build time.
 */
export class WebPolicy {
  private cached: { key: string; header: string } | null = null;

  constructor(
    private readonly webDir: string,
    private readonly publicUrl: () => string,
  ) {}

  header(): string {
    const index = path.join(this.webDir, 'index.html');
    const mtime = fs.statSync(index, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    const origin = originOf(this.publicUrl());
    const key = `${mtime} ${origin}`;
    if (this.cached?.key !== key) {
      // No build: the fallback page has no scripts.
      const html = mtime
        ? pagesOf(this.webDir)
            .map((page) => fs.readFileSync(path.join(this.webDir, page), 'utf8'))
            .join('\n')
        : '';
      this.cached = {
        key,
        header: contentSecurityPolicy(origin, inlineScriptHashes(html), inlineStyleHashes(html)),
      };
    }
    return this.cached.header;
  }
}

/*
 * Types the way from firebase.json's header rules to a preview response: rules are read at server
 * setup, matched per request path, and the policy widened for loopback.
 */
import type { Plugin } from 'vite';

/** One entry of `hosting.headers` in firebase.json. */
export interface HostingHeaderRule {
  source?: string;
  glob?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

export function readHostingHeaderRules(firebaseJsonPath?: string): HostingHeaderRule[];
export function hostingHeadersFor(
  pathname: string,
  rules: readonly HostingHeaderRule[],
): Map<string, string>;
export function withLocalCloud(policy: string): string;
export function hostingHeadersPreview(firebaseJsonPath?: string): Plugin;

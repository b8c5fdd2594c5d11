import type { Plugin } from 'vite';

/** The parts of a bundle's outputs the preload list is built from. */
export interface BundleOutput {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: readonly string[];
}

export type Bundle = Record<string, BundleOutput>;

export function cloudSdkModules(env: Record<string, string | undefined>): string[];
export function sdkChunks(bundle: Bundle): Map<string, string>;
export function chunkClosure(bundle: Bundle, fileName: string, into?: Set<string>): Set<string>;
export function cloudSdkPreload(modules: readonly string[]): {
  plugin: Plugin;
  resolveDependencies: (fileName: string, deps: string[]) => string[];
};

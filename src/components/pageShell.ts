// Native apps have no page to draw before the script: the splash screen stands in for it.
import type { PageShellContent } from './pageShellContent';

export function releasePageShell(): void {}

export function screenDrawn(): void {}

export function whenFirstScreenDrawn(): Promise<void> {
  return Promise.resolve();
}

export function showInPageShell(_content: PageShellContent | undefined): void {}

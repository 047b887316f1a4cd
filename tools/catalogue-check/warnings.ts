// What the checker says of an entry, whether the reading's rules or the probe found it: the kinds
// of warning, their shape, and how a warning names its entry. Both import it; neither the other.

import { WEB_LINK_SCHEMES } from '@/opening/linkRule';

export type ProbeWarningKind =
  | 'image-broken'
  | 'image-not-picture'
  | 'image-too-narrow'
  | 'image-too-big'
  | 'image-plain-http'
  | 'image-redirected-to-http'
  | 'link-broken'
  | 'link-redirects';

export type WarningKind =
  | 'missing'
  | 'empty'
  | 'not-https'
  | 'refused-link'
  | 'duplicate-name'
  | 'unknown-key'
  | 'no-entries'
  | 'http-status'
  | ProbeWarningKind;

export interface CheckWarning {
  kind: WarningKind;
  /** the entry's index in the document; absent for warnings about the whole document */
  index?: number;
  key?: string;
  message: string;
}

/** A link warns when any build would refuse it: the web build opens the fewest schemes. */
export const CHECKED_LINK_SCHEMES = WEB_LINK_SCHEMES;

export const labelOf = (name: string | null | undefined, index: number) =>
  name?.trim() ? `Entry ${index} (${JSON.stringify(name)})` : `Entry ${index}`;

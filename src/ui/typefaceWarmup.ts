// Android and iOS open a typeface quickly enough on first use: nothing to do ahead of time.

export function warmLaterTypefaces(): void {}

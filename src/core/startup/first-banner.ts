// A phone draws the home tab from the app itself: nothing to ask for ahead of it.
export function rememberFirstBanner(_imageUrl: string | null): void {}

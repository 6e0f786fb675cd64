/**
 * Phones take the icon font with the app: the icon set loads it when an icon is first drawn.
 */
export function preloadIconFont(_family: string, _asset: number): void {}

// Generation counters, one per zone of the page, so that a late answer never overwrites a newer view.
//
// Whoever starts filling a zone takes a new generation; after each await it checks that its
// generation is still the current one, and drops its answer silently when it is not.
//   "resultats": the results list (a search).
//   "vue": the view zone (a word card or a reading).
//   "rendu": advances at each run of the render dispatcher; a step that changes the navigation
//            state or the history after an await (a typed code, a single-group search) checks it.

export type Zone = "resultats" | "vue" | "rendu";

const generations: Record<Zone, number> = { resultats: 0, vue: 0, rendu: 0 };

/** Starts a new generation of the zone and returns it; every older one becomes stale. */
export function nouvelleGeneration(zone: Zone): number {
  return ++generations[zone];
}

export function generationCourante(zone: Zone): number {
  return generations[zone];
}

export function estCourante(zone: Zone, generation: number): boolean {
  return generations[zone] === generation;
}

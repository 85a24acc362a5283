/**
 * animate.css with the 300 ms step, in a chunk of their own: they load with
 * the first animated element, not with the first page. Loading twice costs
 * nothing (the module is loaded once).
 */
export function loadAnimationStyles(): Promise<unknown> {
  return import('./styles/zoom-animate.css')
}

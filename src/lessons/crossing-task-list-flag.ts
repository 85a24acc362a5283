// A page-wide mark that the pages set once a task list has been shown; it is
// never cleared, so it reads true for the rest of the page's life.
let marked = false

export function markTaskListFlag(): void {
  marked = true
}

export function isTaskListFlagMarked(): boolean {
  return marked
}

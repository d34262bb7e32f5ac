// Every page file but the entry page, each loading its own chunk: the page table that main.ts
// fetches when it is first needed, so that the entry does not carry a loader per page.
export const pageFiles = import.meta.glob(['./pages/**/*.vue', '!./pages/login/login.vue'])

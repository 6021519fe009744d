/** The failed-load notice, a chunk of its own (the offline worker keeps it with the others). */
export const loadFailedView = () => import('./LoadFailed.vue')

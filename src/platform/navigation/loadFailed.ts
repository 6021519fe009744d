/** The failed-load notice, a chunk of its own; fetched ahead at idle so it is there when the network is not. */
export const loadFailedView = () => import('./LoadFailed.vue')

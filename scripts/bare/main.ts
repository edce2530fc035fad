import { createApp, h } from 'vue'
import { RouterView, createRouter, createWebHashHistory } from 'vue-router'
import Login from './Login.vue'

const area = () => import('./Area.vue')

/**
 * The requests of an area page, as the bench saw the client make them: how many go out side by
 * side in each step, a step after the one before has answered (the client's: the signed-in user,
 * then the page's own). The bench sets it before the page loads; its files are `area-<name>-<step>-<n>.json`.
 */
type Chains = Record<string, number[]>
const chains = (window as Window & { benchChains?: Chains }).benchChains ?? {}

async function fetchChain(name: string): Promise<unknown[]> {
  let answers: unknown[] = []
  for (const [step, count] of (chains[name] ?? [1]).entries()) {
    const files = Array.from({ length: count }, (_, n) => `./area-${name}-${step}-${n}.json`)
    answers = await Promise.all(files.map((file) => fetch(file).then((response) => response.json())))
  }
  return answers
}

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: Login },
    // The second page comes in a chunk of its own, fetched on the tap.
    { path: '/register', component: () => import('./Register.vue') },
    // A later area's page with its data: the requests in their steps, side by side with the chunk.
    {
      path: '/area/:name',
      component: area,
      beforeEnter: async (to) => {
        const [answers] = await Promise.all([fetchChain(String(to.params.name)), area()])
        to.meta.answers = answers
      },
    },
    { path: '/:rest(.*)*', redirect: '/login' },
  ],
})

createApp({ render: () => h(RouterView) })
  .use(router)
  .mount('#app')

// As the client does with the areas its first page leads to: the area's chunk is fetched in an
// idle moment once the first page shows, so a tap on it waits for its data only.
void router.isReady().then(() => requestIdleCallback(() => void area()))

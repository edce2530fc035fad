import { createApp, h } from 'vue'
import { RouterView, createRouter, createWebHashHistory } from 'vue-router'
import Login from './Login.vue'

const area = () => import('./Area.vue')

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: Login },
    // The second page comes in a chunk of its own, as the client's later areas do.
    { path: '/register', component: () => import('./Register.vue') },
    // A later area's page with its data: one request (a file the bench writes), side by side with the chunk.
    {
      path: '/area/:name',
      component: area,
      beforeEnter: async (to) => {
        const [answer] = await Promise.all([fetch(`./area-${String(to.params.name)}.json`).then((response) => response.json()), area()])
        to.meta.answer = answer
      },
    },
    { path: '/:rest(.*)*', redirect: '/login' },
  ],
})

createApp({ render: () => h(RouterView) })
  .use(router)
  .mount('#app')

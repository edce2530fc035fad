import type { FastifyInstance } from 'fastify'

// The providers' simulator pages and the return pages live under /proxy/.
export function registerProviderPages(app: FastifyInstance): void {
  app.get('/proxy/', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Pelora 返回页</title></head>
<body><h1>Pelora 返回页</h1><p>支付服务商的模拟页面和返回页都在这里。</p></body></html>`),
  )
}

import type { Component } from 'vue'

// Screen templates are named by their path: pages/lend/index.vue is
// `page/lend/index`, widgets/dialog/bankList.vue is `dialog/bankList`.
const found = import.meta.glob<Component>(['../pages/**/*.vue', '../widgets/dialog/*.vue'], { eager: true, import: 'default' })

export function templateKey(path: string): string {
  return path
    .replace(/^\.\.\//, '')
    .replace(/^pages\//, 'page/')
    .replace(/^widgets\/dialog\//, 'dialog/')
    .replace(/\.vue$/, '')
}

const templates = new Map<string, Component>(Object.entries(found).map(([path, c]) => [templateKey(path), c]))

export function templateFor(key: string): Component | undefined {
  return templates.get(key)
}

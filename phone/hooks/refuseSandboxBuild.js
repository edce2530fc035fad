// Before every prepare (and so every build): a phone platform never gets a www/ that talks to the
// sandbox. npm run build:app writes www-build.json beside www/ with the origin it built for.
const { readFileSync } = require('node:fs')
const { join } = require('node:path')

const PHONE_PLATFORMS = ['android', 'ios']

module.exports = function refuseSandboxBuild(context) {
  const platforms = context.opts.platforms || []
  if (!platforms.some((platform) => PHONE_PLATFORMS.includes(platform))) return
  let built = null
  try {
    built = JSON.parse(readFileSync(join(context.opts.projectRoot, 'www-build.json'), 'utf8'))
  } catch {
    built = null
  }
  if (!built || built.target !== 'production') {
    const found = built ? `a ${built.target} build` : 'no build of npm run build:app'
    throw new Error(`phone/www holds ${found}: run \`npm run build:app\` at the repository root before building for ${platforms.join(', ')}`)
  }
}

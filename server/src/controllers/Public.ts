import type { Api } from '../app'
import { filesOf } from '../uploadedParts'
import { ok, Refusal } from '../protocol'
import { sniffPicture, storeFile } from '../files'
import { sendCode } from '../domain/smsCodes'
import { regionsUnder } from '../domain/regions'
import { readMobile } from '../domain/mobile'

/** true when version a is newer than b ("1.2.0" > "1.1.0") */
function newer(a: string, b: string): boolean {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] || 0) - (pb[i] || 0)
    if (d !== 0) return d > 0
  }
  return false
}

export default function Public(api: Api): void {
  // announces a version only when the platform is set to; the package is the
  // web app itself, which the app installs by reloading
  api.action('/Public/checkVersion', {}, ({ input, settings, origin }) => {
    const version = input.optionalText('version', { max: 20 })
    const announced = settings.updateVersion
    const update = announced && newer(announced, version || '0') ? 1 : 0
    return { msg: update ? '有新版本' : '已是最新版本', data: {}, extra: { update, download: update ? `${origin}/update/lumaro-${announced}.wgt` : '' } }
  })

  api.server.get('/update/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    if (!settings().updateVersion || file !== `lumaro-${settings().updateVersion}.wgt`) return reply.code(404).send('Not found')
    const body = Buffer.from(`Lumaro ${settings().updateVersion}\n`.repeat(2048))
    return reply.header('content-type', 'application/octet-stream').header('content-length', body.length).send(body)
  })
  function settings() {
    return api.options.settings
  }

  const savePictures = (ctx: Parameters<Parameters<Api['upload']>[2]>[0], many: boolean) => {
    const files = filesOf(ctx)
    if (files.length === 0) throw new Refusal('请选择图片')
    if (!many && files.length > 1) throw new Refusal('只能上传一张图片')
    const checked = files.map((file) => {
      const kind = sniffPicture(file.head)
      if (!kind) throw new Refusal('只能上传图片')
      return { file, kind }
    })
    const now = ctx.clock.now()
    const paths = ctx.db.transaction(() =>
      checked.map(({ file, kind }) => {
        const path = storeFile(ctx.settings.dataDir, 'images', file, kind.ext)
        ctx.db.prepare('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(ctx.viewer?.id ?? null, path, kind.mime, file.size, now)
        return path
      }),
    )()
    return paths
  }

  api.upload('/Public/upload_img', { auth: true }, (ctx) => {
    const [path] = savePictures(ctx, false)
    return ok({ file_path: path, url: path }, '上传成功')
  })

  api.upload('/Public/upload_imgs', { auth: true }, (ctx) => {
    const paths = savePictures(ctx, true)
    return ok({ file_path: paths.join(','), list: paths }, '上传成功')
  })

  // one call for registration and the password change; the code goes only to the gateway
  api.action('/Public/sendCode', {}, ({ db, input, clock, services }) => {
    sendCode(db, services.sms, readMobile(input), clock.now())
    return ok({}, '发送成功')
  })

  // every published text at once; each screen reads its own field
  api.action('/Public/get_agree', {}, ({ db }) => {
    const rows = db.prepare('SELECT name, html FROM documents ORDER BY name').all() as { name: string; html: string }[]
    return ok(Object.fromEntries(rows.map((row) => [row.name, row.html])))
  })

  // the region picker's three columns; `all` is accepted and changes nothing
  api.action('/Public/getProvince', {}, ({ db, input }) => {
    input.optionalInt('all', 0)
    return ok(regionsUnder(db, 0, 1).map((r) => ({ province_id: r.id, province_name: r.name })))
  })

  api.action('/Public/getCity', {}, ({ db, input }) => {
    input.optionalInt('all', 0)
    return ok(regionsUnder(db, input.id('province_id', '省份'), 2).map((r) => ({ city_id: r.id, city_name: r.name })))
  })

  api.action('/Public/getArea', {}, ({ db, input }) => {
    input.optionalInt('all', 0)
    return ok(regionsUnder(db, input.id('city_id', '城市'), 3).map((r) => ({ area_id: r.id, area_name: r.name })))
  })
}

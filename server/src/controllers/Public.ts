import type { Api } from '../app'
import * as Public from '@lumaro/contract/Public'
import { filesOf } from '../uploadedParts'
import { ok } from '../protocol'
import { sendCode } from '../domain/smsCodes'
import { readMobile } from '../domain/mobile'
import { storePictures } from '../domain/uploads'
import { regionsUnder } from '../db/repos/regions'
import { documents } from '../db/repos/documents'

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

export default function PublicController(api: Api): void {
  // announces a version only when the platform is set to; the package is the
  // web app itself, which the app installs by reloading
  api.action(Public.checkVersion, {}, ({ input, settings, origin }) => {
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

  api.upload(Public.upload_img, { auth: true }, (ctx) => {
    const [path] = storePictures(ctx, ctx.user.id, filesOf(ctx), false)
    return ok({ file_path: path, url: path }, '上传成功')
  })

  api.upload(Public.upload_imgs, { auth: true }, (ctx) => {
    const paths = storePictures(ctx, ctx.user.id, filesOf(ctx), true)
    return ok({ file_path: paths.join(','), list: paths }, '上传成功')
  })

  // one call for registration and the password change; the code goes only to the gateway
  api.action(Public.sendCode, {}, ({ db, input, clock, services }) => {
    sendCode(db, services.sms, readMobile(input), clock.now())
    return ok({}, '发送成功')
  })

  // every published text at once; each screen reads its own field
  // (the seed publishes the agreement `txt`, the about page's two and the agent agreement)
  api.action(Public.get_agree, {}, ({ db }) => ok(documents(db) as { txt: string; rivacy_agreement: string; about_us: string; dls_apply_agreement: string }))

  // the region picker's three columns; `all` is accepted and changes nothing
  api.action(Public.getProvince, {}, ({ db, input }) => {
    input.optionalInt('all', 0)
    return ok(regionsUnder(db, 0, 1).map((r) => ({ province_id: r.id, province_name: r.name })))
  })

  api.action(Public.getCity, {}, ({ db, input }) => {
    input.optionalInt('all', 0)
    return ok(regionsUnder(db, input.id('province_id', '省份'), 2).map((r) => ({ city_id: r.id, city_name: r.name })))
  })

  api.action(Public.getArea, {}, ({ db, input }) => {
    input.optionalInt('all', 0)
    return ok(regionsUnder(db, input.id('city_id', '城市'), 3).map((r) => ({ area_id: r.id, area_name: r.name })))
  })
}

import type { Api } from '../api'
import * as Public from '@lumaro/contract/Public'
import { filesOf } from '../uploadedParts'
import { ok } from '../protocol'
import { sendCode } from '../domain/smsCodes'
import { readMobile } from '../domain/mobile'
import { storePictures } from '../domain/uploads'
import { regionsUnder } from '../db/repos/regions'
import { documents } from '../db/repos/documents'
import { newerVersion, servedBuild } from '../appBuild'

export default function PublicController(api: Api): void {
  // offers the build the platform serves, and only to an app that runs an
  // older version; the package named is that build's service worker, which
  // fetches the build's files when the app registers it
  api.action(Public.checkVersion, {}, ({ input, settings, origin }) => {
    const version = input.optionalText('version', { max: 20 })
    const build = servedBuild(settings.appDir)
    const update = build && newerVersion(build.version, version || '0') ? 1 : 0
    return { msg: update ? '有新版本' : '已是最新版本', data: {}, extra: { update, download: update && build ? `${origin}/${build.serviceWorker}` : '' } }
  })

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

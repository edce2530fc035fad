import { reactive } from 'vue'
import type { Envelope, ResponseRecord } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { ModalHandle } from '../../widgets/dialog/service'
import { whenValid } from '../../common/validate'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { whileLoading } from '../../nav/sendWithLoading'
import type { PictureRecord } from '../../widgets/form/fastpayAuth'
import sample from '../../widgets/form/photo/sample.svg'
import { afterClosing } from '../../widgets/dialog/service'

/** The three documents in the order they are checked and uploaded. */
export const UPLOADS = [
  { type: '30', name: '手持身份证', missing: '请上传手持身份证正面拍照' },
  { type: '10', name: '身份证正面', missing: '请上传身份证正面照片' },
  { type: '20', name: '身份证反面', missing: '请上传身份证反面照片' },
] as const

/** Refusals whose text the server writes for the user (not a picture, wrong size). */
export const SERVER_WORDED_CODES = ['70048', '70049']

export const UPLOADED_TEXT = '恭喜您，认证照片上传成功！'

/** The toast for the first answer that is not a success, in the order 30, 10, 20; undefined when all three succeeded. */
export function uploadMessage(answers: ReadonlyArray<Envelope | undefined>): string | undefined {
  for (let i = 0; i < UPLOADS.length; i += 1) {
    const answer = answers[i]
    if (!answer) return NETWORK_FAILURE_TEXT
    if (answer.resultCode === '0000') continue
    if (SERVER_WORDED_CODES.includes(answer.resultCode)) return String(answer.message ?? '')
    return UPLOADS[i].name + '照片，上传失败！'
  }
  return undefined
}

/** The sample-photo page over the identity-photo page. */
export function FastpayAuthSample(ctx: PageContext, _resolved: unknown, modal: ModalHandle<unknown>) {
  return {
    sample,
    appHeader: { left: { url: () => (ctx.isPushState ? ctx.back() : modal.dismiss('cancel')) } },
  }
}

export function FastpayAuth(ctx: PageContext) {
  const vm = reactive({
    pictures: { '30': null, '10': null, '20': null } as Record<string, PictureRecord | null>,
    onPicture(record: PictureRecord) {
      vm.pictures[record.type] = record
    },
    showSample() {
      ctx.dialog.page({ template: 'page/fastpay/sample', controller: FastpayAuthSample }).result.catch(() => undefined)
    },
    submit: ctx.util.ngSubmit(() => {
      const rules = UPLOADS.map((upload) => ({ value: vm.pictures[upload.type]?.imageData ?? '', msg: { empty: upload.missing } }))
      whenValid(ctx, rules, upload)
    }),
  })

  function send(type: string): Promise<Envelope | undefined> {
    return ctx.api.users_uploadPic2.auth({ data: { type, base64ImageVal: vm.pictures[type]?.imageData } }).then(
      (record: ResponseRecord) => record.data as Envelope,
      () => undefined,
    )
  }

  function upload() {
    void whileLoading(ctx, Promise.all(UPLOADS.map((entry) => send(entry.type)))).then((answers) => {
      // A signed-out answer has already sent the user to the login page.
      if (answers.some((answer) => answer?.resultCode === '401')) return
      const message = uploadMessage(answers)
      if (message !== undefined) return ctx.dialog.minMsg(message)
      afterClosing(ctx.dialog.alert({ html: UPLOADED_TEXT, actionButtonText: '等待审核' }), () => ctx.state.replace('home'))
    })
  }

  return vm
}

export type FastpayAuthVm = ReturnType<typeof FastpayAuth>

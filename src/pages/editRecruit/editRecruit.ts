import type { AppContext } from '../../app/context'
import { editPublishForm } from '../../components/publishForm/publishFormEdit'

/** Changing one of the recruiter's postings: the edit variant of the publish form. */
export const editRecruitPage = (app: AppContext) => editPublishForm(app)

export type EditRecruitScreen = ReturnType<typeof editRecruitPage>

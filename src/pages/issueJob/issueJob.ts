import type { AppContext } from '../../app/context'
import { onlinePublishForm } from '../../components/publishForm/publishFormOnline'

/** Publishing an online posting: the online variant of the publish form. */
export const issueJobPage = (app: AppContext) => onlinePublishForm(app)

export type IssueJobScreen = ReturnType<typeof issueJobPage>

import type { AppContext } from '../../app/context'
import { localPublishForm } from '../../components/publishForm/publishFormLocal'

/** Publishing a local posting: the local variant of the publish form. */
export const issueLoaclPage = (app: AppContext) => localPublishForm(app)

export type IssueLoaclScreen = ReturnType<typeof issueLoaclPage>

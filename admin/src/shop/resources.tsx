/*
 * Builds the react-admin resources of the shop console, tying each resource name to its screens
 * and icon. The owner flag decides the length of the result: three entries without it, five with
 * it.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CampaignIcon from '@mui/icons-material/Campaign';
import HistoryIcon from '@mui/icons-material/History';
import RateReviewIcon from '@mui/icons-material/RateReview';
import SettingsIcon from '@mui/icons-material/Settings';
import { Resource } from 'react-admin';
import { AuditLogList } from './audit-log';
import { NoticeCreate, NoticeList } from './notices';
import { OperatorCreate, OperatorEdit, OperatorList } from './operators';
import { ReviewList } from './reviews';
import { SettingEdit, SettingList } from './settings';

/** What staff share (reviews, notices, the audit log) and, for owners, settings and operators. */
export function shopResources(isOwner: boolean) {
  // The elements sit in a plain array, so React needs a key on each. Without the owner flag the
  // spread adds nothing, and react-admin gets no routes for settings or operators. A screen left
  // out works the same way: settings has no create, so the console offers editing of existing
  // settings only.
  return [
    <Resource key="reviews" name="reviews" list={ReviewList} icon={RateReviewIcon} />,
    <Resource
      key="notices"
      name="notices"
      list={NoticeList}
      create={NoticeCreate}
      icon={CampaignIcon}
    />,
    <Resource key="audit-log" name="audit-log" list={AuditLogList} icon={HistoryIcon} />,
    ...(isOwner
      ? [
          <Resource
            key="settings"
            name="settings"
            list={SettingList}
            edit={SettingEdit}
            icon={SettingsIcon}
          />,
          <Resource
            key="operators"
            name="operators"
            list={OperatorList}
            create={OperatorCreate}
            edit={OperatorEdit}
            icon={AdminPanelSettingsIcon}
            recordRepresentation="name"
          />,
        ]
      : []),
  ];
}

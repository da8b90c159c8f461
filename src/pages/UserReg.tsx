import { PageFrame } from '../components/PageFrame';
import { useText } from '../language/useText';
import { Adapt } from '../utils/adapt';
import './info.css';

// The user service agreement and privacy policy as text kept in the app. No screen opens
// it; its route is registered for links from outside.

const OPENING =
  '本协议及其条款（以下简称“协议”）是您为下载、安装和使用“Caldra卡德拉”软件（以下简称“本软件”或“Caldra卡德拉”）而与Caldra卡德拉订立的协议，规定了您与Caldra卡德拉之间的权利和义务。';
const SECOND =
  '请您在注册前仔细阅读本协议。如您对本协议有异议，可以选择不进入Caldra卡德拉；一旦您确认本注册协议，本协议即在您与Caldra卡德拉之间产生法律效力，意味着您完全接受本协议的全部条款。未成年人应在法定监护人的陪同下阅读本协议。';
const ITEMS = [
  '（1）用户在完成全部注册程序后即成为Caldra卡德拉的用户，应妥善保管账号和密码，并准确、安全地使用；Caldra卡德拉可根据用户自行设置，为用户提供个性化的信息服务。',
  '（2）用户对以其账号进行的所有活动负责，包括导入、上传或发送的全部内容及由此产生的后果。用户应自行判断相关内容，并承担因使用内容而产生的风险；Caldra卡德拉对用户行为造成的损失不承担责任。',
  '（3）用户对通过Caldra卡德拉发送的信息的真实性、合法性和有效性负责；相关内容不代表Caldra卡德拉的观点或政策。',
  '（4）如用户提供的个人信息或发布的信息不真实、不准确或不合法，Caldra卡德拉有权暂停或终止提供服务。用户如有异议，可向平台投诉，平台将进行审核并及时答复，并可要求用户提供符合规定的信息。',
  '（5）为避免用户设备上的数据丢失，Caldra卡德拉为注册用户提供数据备份服务：经用户授权，将设备上本软件数据库中的数据上传至服务器，并可恢复至设备。',
  '（6）用户不得利用本服务制作、上传、复制、发布、传播或转载以下内容：',
];
const SUB_ITEMS = ['（1）反对宪法所确定的基本原则的；', '（2）危害国家安全、泄露国家秘密、颠覆国家政权、破坏国家统一的。'];

export default function UserRegPage() {
  const t = useText();
  return (
    <PageFrame title={t('knowSem')} name="UserRegPage" contentProps={{ className: 'user-reg-page' }}>
      {/* focusable, so a keyboard can scroll the text (its body is fixed Chinese) */}
      <div className="user-reg" style={{ fontSize: Adapt.px(28) }} tabIndex={0} lang="zh-CN">
        <h1 className="user-reg-heading" style={{ fontSize: Adapt.px(32) }}>
          用户服务协议和隐私政策
        </h1>
        <p style={{ marginTop: 10 }}>{OPENING}</p>
        <p style={{ marginTop: 10 }}>{SECOND}</p>
        <p style={{ marginTop: 10, fontWeight: 600 }}>1. 用户协议：</p>
        {ITEMS.map((item, i) => (
          <p key={i} style={{ marginTop: 5 }}>{`  ${item}`}</p>
        ))}
        {SUB_ITEMS.map((item, i) => (
          <p key={`s${i}`} style={{ marginTop: 5 }}>{`    ${item}`}</p>
        ))}
      </div>
    </PageFrame>
  );
}

import { useReducer, useState } from 'react';
import { Refresh } from '../../components/Empty';
import { PagedList } from '../../components/pagedList/PagedList';
import { usePagedList } from '../../components/pagedList/usePagedList';
import { usePage } from '../../components/usePage';
import { markRead, messagesSource } from '../../api/messages';
import { useText } from '../../language/useText';
import { isUnread, type MessageEntity } from '../../models/suggestion';
import { navigatorKey } from '../../navigation/navigator';
import { Adapt } from '../../utils/adapt';
import { AppEventName, ProductContentEvent, eventBus, useAppEvents } from '../../utils/eventBus';
import { textOf } from '../../utils/json';
import './News.css';

// The News tab: the account's system messages, unread ones marked "NEW". It tells the tab
// shell's badge what happens only through events: "new3" at every load (the shell counts
// again), "new1" when an unread message is opened; on "new2" (all marked read) every mark goes.

const fire = (name: string) => eventBus.fire(new ProductContentEvent(name));

/** The News tab: created once by the tab shell and kept alive beside the other tabs. */
export function News() {
  const t = useText();
  const page = usePage();
  // The refresh button stands in for the list at start and after a load that failed; a
  // refusal shows the (empty) list; a load from page 1 that arrived shows the list when it
  // brought messages (has-data, which only such a load decides), else the button.
  const [standIn, setStandIn] = useState<'button' | 'list' | 'byData'>('button');
  // Messages are the decoded records themselves; opening one changes its type in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const list = usePagedList({
    ...messagesSource,
    onOutcome: (outcome, pageIndex) => {
      if (outcome.kind === 'sending') fire(AppEventName.new3);
      else if (outcome.kind === 'ok') {
        if (pageIndex === 1) setStandIn('byData');
      } else if (outcome.kind === 'refused') {
        if (outcome.code === 10021) return;
        setStandIn('list');
      } else {
        setStandIn('button');
      }
    },
  });
  const placeholder = standIn === 'button' || (standIn === 'byData' && !list.hasData);

  useAppEvents((name) => {
    if (name !== AppEventName.new2) return;
    for (const m of list.rows) m.type = 1;
    redraw();
  });

  /** The read mark; the message stays read here whatever the reply, and a failure the
   *  server did not explain still ends with a message. */
  const submit = (messageId: unknown) => void page.call(markRead(messageId), { submit: true });

  const open = (m: MessageEntity) => {
    void navigatorKey.push('/notifi', { title: 'syNoti', advtitle: '系统通知', content: m.message, type: 1, date: m.createTime });
    if (isUnread(m)) {
      submit(m.messageId);
      fire(AppEventName.new1);
    }
    m.type = 1;
    redraw();
  };

  const itemBuilder = (m: MessageEntity, index: number) => (
    <button type="button" key={index} className="app-list-card news-card ion-activatable" data-testid="message-card" onClick={() => open(m)}>
      <span className="news-card-head">
        <span className="news-card-title" style={{ fontSize: Adapt.px(30) }}>
          {t('syNoti')}
        </span>
        {isUnread(m) && (
          <span className="news-card-new" data-testid="new-mark" style={{ fontSize: Adapt.px(15), minWidth: Adapt.px(20), minHeight: Adapt.px(20) }}>
            NEW
          </span>
        )}
      </span>
      <span className="news-card-message" style={{ fontSize: Adapt.px(25) }}>
        {textOf(m.message)}
      </span>
      <span className="news-card-time" style={{ fontSize: Adapt.px(25) }}>
        {textOf(m.createTime)}
      </span>
    </button>
  );

  return (
    <div className="news-tab" data-tab="News">
      <PagedList list={list} itemBuilder={itemBuilder} placeholder={placeholder ? <Refresh map={{ pressed: list.retry }} /> : null} />
    </div>
  );
}

export default News;

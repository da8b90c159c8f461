import { useState } from 'react';
import { PageFrame } from '../components/PageFrame';
import type { PageProps } from '../navigation/lazyPage';
import { textOf } from '../utils/json';
import './about.css';

// One change-log entry: each line of its text a paragraph, empty lines kept.

export default function ChangelogDetailPage({ args }: PageProps<'/_/changelogDetail'>) {
  const [content] = useState(() => textOf(args.content));
  return (
    <PageFrame title="功能介绍" name="ChangelogDetailPage" contentProps={{ className: 'about-page' }}>
      <div className="changelog-detail" data-testid="changelog-detail">
        {content.split('\n').map((piece, i) => (
          <p key={i} className="changelog-piece">
            {piece}
          </p>
        ))}
      </div>
    </PageFrame>
  );
}
